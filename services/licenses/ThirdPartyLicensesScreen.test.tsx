/*
 * Renders the licence list from the bundled table and checks a row's text and that tapping it
 * opens the package's repository, with a spy in place of the platform's link opener.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Linking } from '../../foundation/platform/Linking';
import { ThirdPartyLicensesScreen } from './ThirdPartyLicensesScreen';
import table from './thirdPartyLicenses.json';

describe('ThirdPartyLicensesScreen', () => {
  it('lists the packages and opens a repository on a tap', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    render(
      <PaperProvider>
        <ThirdPartyLicensesScreen />
      </PaperProvider>,
    );
    // Expected values come from the table itself, so a changed dayjs version needs no edit here.
    const entry = (
      table as unknown as Record<string, { licenses: string; repository: string; version: string }>
    )['dayjs'];
    fireEvent.press(screen.getByText('dayjs'));
    expect(screen.getByText(`${entry.licenses} - ${entry.repository} ${entry.version}`)).toBeTruthy();
    expect(open).toHaveBeenCalledWith(entry.repository);
  });
});
