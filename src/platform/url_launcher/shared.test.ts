import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from './fake.ts';
import { isHttpAddress } from './shared.ts';
import { createWebUrlLauncher } from './web.ts';

// A browser cannot tell whether an app on the phone handles another scheme: only web
// addresses count as openable, so the about screen copies a QQ number or a mail address.
describe('which addresses the URL launcher opens', () => {
  const web = createWebUrlLauncher(async () => true);
  it.each([
    ['https://www.quvel.example', true],
    ['http://localhost:8080/UserAgreement.html', true],
    ['mailto:support@quvel.example', false],
    ['tel:4001234567', false],
    ['mqqapi://card/show_pslcard?uin=86421357', false],
    ['weixin://dl/chat', false],
    ['javascript:alert(1)', false],
    ['86421357', false],
    ['', false],
  ])('%j: %s', async (url, openable) => {
    expect(isHttpAddress(url)).toBe(openable);
    expect(await web.canLaunch(url)).toBe(openable);
    expect(await new FakeUrlLauncher().canLaunch(url)).toBe(openable);
  });
});
