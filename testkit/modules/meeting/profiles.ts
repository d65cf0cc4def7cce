/*
 * Builds a community user profile document from a name, with a test e-mail address derived from
 * it.
 */
import { asset } from '../../app/fixtures';

export const profileFixture = (name: string, first: string, last: string, email = `${name}@example.test`) =>
  asset({
    id: `de.vendaro.user_profile:${name}`,
    type: 'user_profile',
    module: 'community',
    properties: { first_name: [first], last_name: [last], biz_addr_email: [email] },
  });
