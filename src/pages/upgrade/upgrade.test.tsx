// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UpgradeModel } from '../../models/upgrade.ts';
import { installPlatform, resetPlatform } from '../../platform/index.ts';
import type { UrlLauncher } from '../../platform/url_launcher/types.ts';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { UpgradePage, showUpgradePage } from './upgrade.tsx';
import { takeLogged } from '../../utils/test_support.ts';

/** Records every launch it is asked for, whatever the address, so the page's own check shows. */
class RecordingLauncher implements UrlLauncher {
  readonly launched: { url: string; inApp: boolean }[] = [];
  async launch(url: string, options: { inApp: boolean }) {
    this.launched.push({ url, inApp: options.inApp });
    return true;
  }
  async canLaunch() {
    return true;
  }
}

let launcher: RecordingLauncher;

// Each test starts with an empty navigator stack and its own launcher, so an `upgrade` entry or a
// launch left by an earlier test cannot satisfy or spoil a check.
beforeEach(() => {
  NavigatorUtils.resetForTests();
  launcher = new RecordingLauncher();
  installPlatform({ urlLauncher: launcher });
});
afterEach(() => {
  cleanup();
  resetPlatform();
});

/**
 * The given fields are spread last and win over the defaults, even when they are undefined: `{
 * address: undefined }` removes the default address instead of keeping it.
 */
function model(json: Record<string, unknown>) {
  return UpgradeModel.fromJson({ version: '2.1.0', content: '修复若干问题', address: 'https://dl.example/app', ...json });
}

/** Opens the dialog on the navigator stack; answers the promise of its closing. */
function openDialog(m: UpgradeModel): Promise<void> {
  // The popup's entry must be on the stack before a tap, because the page's close pops that stack.
  // The page is rendered separately here, so the buttons come from the second call and the entry
  // from the first.
  const closed = showUpgradePage(m);
  render(<UpgradePage model={m} />);
  return closed;
}

/** Whether the dialog is on the navigator stack and not on its way out. */
const dialogOpen = () => NavigatorUtils.stack.active().some((e) => e.name === 'upgrade');

describe('UpgradePage', () => {
  // Only the value 1 forces an update: 0, 2 and a missing flag all leave the dialog closable.
  it.each([[0], [2], [undefined]])('offers both buttons and the close control when isForcibly is %j', (flag) => {
    render(<UpgradePage model={model({ isForcibly: flag })} />);
    expect(screen.getByText('2.1.0版本发布')).toBeTruthy();
    expect(screen.getByText('更新内容:')).toBeTruthy();
    expect(screen.getByText('修复若干问题')).toBeTruthy();
    expect(screen.getByText('稍后更新')).toBeTruthy();
    expect(screen.getByText('立即更新')).toBeTruthy();
    expect(screen.getByLabelText('关闭')).toBeTruthy();
  });

  it('offers only "立即更新" for a forced update', () => {
    render(<UpgradePage model={model({ isForcibly: 1 })} />);
    // Comparing the whole list of button texts also catches an unexpected extra button, which
    // looking up the known labels would miss.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['立即更新']);
    expect(screen.queryByLabelText('关闭')).toBeNull();
  });

  it('opens a web address outside the client on every tap and stays open', async () => {
    // The promise is dropped on purpose: this dialog stays open to the end of the test, so waiting
    // for its closing would hang.
    void openDialog(model({ isForcibly: 1 }));
    expect(dialogOpen()).toBe(true);
    fireEvent.click(screen.getByText('立即更新'));
    fireEvent.click(screen.getByText('立即更新'));
    // Two taps give two equal entries, so the page neither blocks a second launch nor opens the
    // address inside the client.
    expect(launcher.launched).toEqual([
      { url: 'https://dl.example/app', inApp: false },
      { url: 'https://dl.example/app', inApp: false },
    ]);
    // A close would have started at the tap: the dialog would be leaving the stack by now.
    expect(dialogOpen()).toBe(true);
  });

  // The first two rows are well-formed addresses with a scheme other than http(s), the third is no
  // address at all, and the last is stopped by the page's test for a missing one.
  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['not an address'], [undefined]])(
    'opens nothing for the address %j',
    (address) => {
      render(<UpgradePage model={model({ address })} />);
      fireEvent.click(screen.getByText('立即更新'));
      expect(launcher.launched).toEqual([]);
      // A refused tap shows nothing on the page, so the logged warning is the evidence that the
      // handler ran and turned the address down.
      expect(takeLogged()).toEqual(['warn [UPGRADE] update address is not http(s); not opened']);
    },
  );

  it.each([['稍后更新'], ['关闭']])('closes with "%s"', async (control) => {
    const closed = openDialog(model({}));
    // The close control holds only an icon, so it is found by its label; the other button is found
    // by its text.
    const target = control === '关闭' ? screen.getByLabelText('关闭') : screen.getByText(control);
    fireEvent.click(target);
    // Checked before anything is awaited: the entry must count as leaving as soon as the tap is
    // handled, while the promise may resolve later.
    expect(dialogOpen()).toBe(false);
    await expect(closed).resolves.toBeUndefined();
    expect(launcher.launched).toEqual([]);
  });
});
