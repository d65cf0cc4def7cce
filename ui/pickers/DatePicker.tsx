import { useState, type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { getCurrentLocale, i18n } from '../../i18n';
import { useDatesLibrary } from './datesLibrary';

export interface DatePickerProps {
  buttonLabel?: string;
  /** One date, or a range's start and its end, which may be missing. */
  onPick: (date: Date, endDate?: Date) => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  range?: boolean;
  initialDate?: Date;
  initialEndDate?: Date;
  disabled?: boolean;
  testID?: string;
}

/** A button, or the caller's children, that opens the date dialog for one date or a range. */
export function DatePicker({
  buttonLabel,
  onPick,
  children,
  style,
  range = false,
  initialDate,
  initialEndDate,
  disabled,
  testID = 'date-picker-button',
}: DatePickerProps) {
  const dates = useDatesLibrary();
  const [open, setOpen] = useState(false);
  // Only the first initial date counts; later the dialog starts at the last confirmed one.
  const [remembered, setRemembered] = useState<Date | undefined>(initialDate);
  const show = () => {
    if (!disabled) setOpen(true);
  };
  const close = () => setOpen(false);
  const locale = getCurrentLocale();

  return (
    <View style={style}>
      {children ? (
        <Pressable onPress={show} disabled={disabled} testID={testID}>
          {children}
        </Pressable>
      ) : (
        <Button mode="text" icon="guitar-pick-outline" onPress={show} disabled={disabled} testID={testID}>
          {buttonLabel || i18n.community.detail.pick()}
        </Button>
      )}
      {dates && open ? (
        range ? (
          <dates.DatePickerModal
            locale={locale}
            mode="range"
            visible
            startDate={initialDate}
            endDate={initialEndDate}
            onDismiss={close}
            onConfirm={({ startDate, endDate }) => {
              close();
              setRemembered(undefined);
              if (startDate) onPick(startDate, endDate);
            }}
          />
        ) : (
          <dates.DatePickerModal
            locale={locale}
            mode="single"
            // A day picked in the calendar counts from its start, as a typed one does.
            dateMode="start"
            visible
            date={remembered}
            onDismiss={close}
            onConfirm={({ date }) => {
              close();
              setRemembered(date);
              if (date) onPick(date);
            }}
          />
        )
      ) : null}
    </View>
  );
}
