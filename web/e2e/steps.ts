// Steps the roads share, written as a user works the app: find by role,
// label and text, and wait for what the screen shows.
import type {Locator, Page} from 'playwright-core';
import type {DemoAccount, Preview} from './harness';

const WAIT_MS = 15000;

/** Waits until the element is on screen. */
export async function see(locator: Locator): Promise<Locator> {
  await locator.first().waitFor({state: 'visible', timeout: WAIT_MS});
  return locator.first();
}

export const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, typeof value === 'string' ? {exact: true} : undefined);

/** Waits until a field shows the value. */
export async function seeValue(field: Locator, expected: string): Promise<void> {
  const handle = await (await see(field)).elementHandle();
  await field
    .page()
    .waitForFunction(
      ({element, value}) => (element as unknown as {value: string}).value === value,
      {element: handle, value: expected},
      {timeout: WAIT_MS},
    );
}

export function account(preview: Preview, role: DemoAccount['role']): DemoAccount {
  const found = preview.accounts.find(a => a.role === role);
  if (!found) {
    throw new Error(`The demo backend printed no ${role} account`);
  }
  return found;
}

/** From the sign-in screen to the selected dashboard tab. */
export async function signIn(page: Page, user: DemoAccount): Promise<void> {
  await see(text(page, 'Selamat datang kembali'));
  await page.getByRole('textbox', {name: 'Email'}).fill(user.email);
  await page.getByRole('textbox', {name: 'Password'}).fill(user.password);
  await page.getByRole('button', {name: 'Masuk', exact: true}).click();
  await see(page.getByRole('tab', {name: 'Dashboard', selected: true}));
}

export async function openTab(
  page: Page,
  name: 'Dashboard' | 'Pencatatan' | 'Pengaturan',
): Promise<void> {
  await page.getByRole('tab', {name}).click();
  await see(page.getByRole('tab', {name, selected: true}));
}

/** Asks the demo backend directly, signed in as the user (for what a road left behind). */
export async function backendQuery<T>(
  preview: Preview,
  user: DemoAccount,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<T> {
  const login = await fetch(`${preview.backendUrl}/auth/login`, {
    method: 'POST',
    headers: {'content-type': 'application/json'},
    body: JSON.stringify({email: user.email, password: user.password}),
  });
  const session = (await login.json()) as {
    access_token?: string;
    accessToken?: string;
    data?: {access_token?: string; accessToken?: string};
  };
  const token =
    session.access_token ??
    session.accessToken ??
    session.data?.access_token ??
    session.data?.accessToken;
  if (!token) {
    throw new Error(`The demo backend signed ${user.email} in without a token`);
  }
  const answer = await fetch(`${preview.backendUrl}/v1/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'x-hasura-role': user.role,
    },
    body: JSON.stringify({query, variables}),
  });
  const body = (await answer.json()) as {data?: T; errors?: unknown};
  if (!body.data || body.errors) {
    throw new Error(`The backend answered ${JSON.stringify(body.errors)}`);
  }
  return body.data;
}

/** The device panel beside the app: its fields and buttons, as a person works them. */
export function devicePanel(page: Page) {
  const panel = page.getByRole('region', {name: 'Perangkat simulasi'});
  return {
    panel,
    async reading(weightKg: string, heightCm: string): Promise<void> {
      await panel.getByLabel('Berat (kg)').fill(weightKg);
      await panel.getByLabel('Tinggi (cm)').fill(heightCm);
    },
    press: (name: string) => panel.getByRole('button', {name, exact: true}).click(),
  };
}

/** From a screen with the device status card: scans and connects the named device. */
export async function connectFromManager(page: Page, deviceId: string): Promise<void> {
  await page.getByRole('button', {name: 'Scan Perangkat'}).click();
  const card = page.getByTestId(`device-card-${deviceId}`);
  await see(card);
  await card.getByRole('button', {name: 'Hubungkan'}).click();
}
