/*
 * Checks the shared dialog helpers on a real navigator rendered through NavigatorView. Each test
 * opens a dialog above two pages, taps a button or the barrier, and then compares the route stack
 * with the log kept by a navigator observer. The log tells a pop from a removal, which the stack
 * alone cannot show, and `ran` lists the caller actions that noted themselves. Stack, context and
 * both lists are rebuilt before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DialogTools } from '../../base_lib/utils/dialog_util';
import type { DialogAction } from '../../base_lib/utils/dialog_card';
import { DialogRoute, NavigatorState, PageRoute, type Route } from '../../platform/navigator';
import { NavigatorView } from '../../platform/navigator_view';
import type { BuildContext } from '../../platform/widget';
import { DialogUtils, DialogUtilsEx } from './dialog_utils';

/**
 * Dialog routes are told by class and not by name, so they read the same in the stack and in the
 * event log.
 */
const label = (r: Route | null) => (r instanceof DialogRoute ? 'dialog' : (r?.settings.name ?? 'null'));

describe('common dialogs', () => {
  let nav: NavigatorState;
  let context: BuildContext;
  let events: string[];
  let ran: string[];

  beforeEach(async () => {
    events = [];
    ran = [];
    nav = new NavigatorState({
      observers: [
        {
          navigator: null,
          didPush: (r) => events.push(`push ${label(r)}`),
          didPop: (r) => events.push(`pop ${label(r)}`),
          didRemove: (r) => events.push(`remove ${label(r)}`),
        },
      ],
    });
    render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
    await act(async () => {
      void nav.push(new PageRoute(() => <p>首页</p>, { name: 'route_main' }));
      // A second page below the dialog makes a close that takes one route too many visible:
      // route_login would be missing from the stack.
      void nav.push(new PageRoute(() => <p>登录页</p>, { name: 'route_login' }));
    });
    // Taken after the pushes, so that the context's route is the login page on top.
    context = { navigator: nav, route: nav.top };
    // Drops the two page pushes, so the expected logs begin with the dialog.
    events.length = 0;
  });

  const open = async (show: () => void) => act(async () => show());
  const tap = async (text: string) => act(async () => void fireEvent.click(screen.getByText(text)));
  const tapBarrier = async () => act(async () => void fireEvent.click(screen.getByTestId('barrier')));
  // Looks at the top route alone; a dialog covered by another page does not count as open here.
  const dialogOpen = () => nav.top instanceof DialogRoute;
  const pages = () => nav.routes.map(label);
  // What a caller's action does: note it and leave the dialog open.
  const note =
    (name: string): DialogAction =>
    () =>
      ran.push(name);

  // The passed texts differ from the expected ones on purpose: `showOneBtnDialog` gets '标题', '内容'
  // and '按钮' but shows its fixed wording, while `DialogUtilsEx` uses the given title and content
  // and fixes just the button texts. The last value says whether a tap outside closes the dialog.
  it.each<[string, () => void, string[], boolean]>([
    ['DialogTools.alertDialog', () => DialogTools.alertDialog(context, '别的标题', '医生已挂断', true, () => void ran.push('ok')), ['温馨提示', '医生已挂断', '确认'], false],
    [
      'DialogUtilsEx.showAlertDialog',
      () => DialogUtilsEx.showAlertDialog(context, '相机权限未开启', '请允许健康Corvale使用相机', '左', '右', note('left'), note('right')),
      ['相机权限未开启', '请允许健康Corvale使用相机', '我知道了', '立即前往'],
      false,
    ],
    [
      'DialogUtils.showOneBtnDialog',
      () => DialogUtils.showOneBtnDialog(context, '标题', '内容', '按钮', note('ok')),
      ['就诊人数量已达上线', '您可以先删除就诊人后再添加', '知道了'],
      false,
    ],
    [
      'DialogUtils.showAlertDialog',
      () => DialogUtils.showAlertDialog(context, '内容', '左', '右', note('left'), note('right')),
      ['该手机号码没有注册过，请先注册', '取消', '注册'],
      true,
    ],
  ])('%s shows its own texts as a dialog route; a tap outside closes it: %s', async (_name, show, texts, barrierCloses) => {
    await open(show);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    expect(events).toEqual(['push dialog']);
    await tapBarrier();
    expect(dialogOpen()).toBe(!barrierCloses);
    expect(pages()).toEqual(barrierCloses ? ['route_main', 'route_login'] : ['route_main', 'route_login', 'dialog']);
    // Closing by the barrier, or tapping it in vain, must not count as an answer, so no button
    // action may have run.
    expect(ran).toEqual([]);
  });

  it('DialogTools.alertDialog closes on 确认 first and then runs the action', async () => {
    let seen: string[] = [];
    // The action records the stack at the moment it runs; the dialog is already gone from it,
    // which proves that closing comes first.
    await open(() => DialogTools.alertDialog(context, null, '对方已拒绝', false, () => (seen = pages())));
    await tap('确认');
    expect(seen).toEqual(['route_main', 'route_login']);
    expect(events).toEqual(['push dialog', 'pop dialog']);
  });

  it('DialogTools.alertDialog without an action just closes', async () => {
    await open(() => DialogTools.alertDialog(context, null, '无人接听', false));
    await tap('确认');
    expect(pages()).toEqual(['route_main', 'route_login']);
  });

  // The right action just notes itself, the left one also calls `close`. The right button is
  // tapped first because the left tap ends the dialog.
  it.each<[string, (left: DialogAction, right: DialogAction) => void, string, string]>([
    ['DialogUtilsEx.showAlertDialog', (l, r) => DialogUtilsEx.showAlertDialog(context, '照片权限未开启', '内容', null, null, l, r), '我知道了', '立即前往'],
    ['DialogUtils.showAlertDialog', (l, r) => DialogUtils.showAlertDialog(context, null, null, null, l, r), '取消', '注册'],
  ])('%s runs only the tapped button’s action and stays open until it closes itself', async (_name, show, left, right) => {
    await open(() =>
      show(
        (close) => {
          ran.push('left');
          close();
        },
        note('right'),
      ),
    );
    await tap(right);
    expect(ran).toEqual(['right']);
    expect(dialogOpen()).toBe(true);
    await tap(left);
    expect(ran).toEqual(['right', 'left']);
    expect(pages()).toEqual(['route_main', 'route_login']);
  });

  it('DialogUtils.showOneBtnDialog stays open until its action closes it', async () => {
    let close: (() => boolean) | null = null;
    // The action keeps its `close` function instead of calling it, so the tap leaves the dialog up
    // and the test can close it later.
    await open(() => DialogUtils.showOneBtnDialog(context, null, null, null, (c) => (close = c)));
    await tap('知道了');
    expect(dialogOpen()).toBe(true);
    await act(async () => void close!());
    expect(pages()).toEqual(['route_main', 'route_login']);
  });

  // The action pushes a page before closing, so the dialog is no longer on top. Popping the top
  // route would take route_settings; `close` takes out its own route instead, and the observer
  // sees a remove, not a pop.
  it('the close an action gets removes only its own dialog, even under a page it opened', async () => {
    await open(() =>
      DialogUtilsEx.showAlertDialog(context, '位置权限未开启', '内容', null, null, null, (close) => {
        void nav.push(new PageRoute(() => <p>系统设置</p>, { name: 'route_settings' }));
        close();
      }),
    );
    await tap('立即前往');
    expect(pages()).toEqual(['route_main', 'route_login', 'route_settings']);
    expect(events).toEqual(['push dialog', 'push route_settings', 'remove dialog']);
  });
});
