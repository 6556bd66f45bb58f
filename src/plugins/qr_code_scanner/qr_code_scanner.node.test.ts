/*
 * Checks how several scanner views share one channel. The host's messages carry a view id, and a
 * message must reach the controller with that id and no other. Traffic runs both ways: host.on
 * answers what the app sends, while host.callApp plays the host calling the app. A controller is
 * created first, may pause and resume, and goes quiet once disposed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../base_lib/utils/logger_util';
import { FakeHost } from '../../../tests/fixtures/fake_host';
import { QR_SCANNER_CHANNEL, QRViewController, type Barcode } from './qr_code_scanner';

let host: FakeHost;

beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  host = FakeHost.install();
  for (const m of ['createView', 'pauseCamera', 'resumeCamera', 'disposeView']) host.on(QR_SCANNER_CHANNEL, m, () => null);
});

/**
 * The returned array is filled later by the listener, so a test reads it after its host.callApp
 * calls have finished.
 */
async function view(): Promise<{ controller: QRViewController; codes: string[] }> {
  const controller = await QRViewController.create(QRViewController.nextViewId(), 'back');
  const codes: string[] = [];
  controller.scannedDataStream.listen((b: Barcode) => codes.push(b.code));
  return { controller, codes };
}

describe('the scanner views', () => {
  it('each get the codes the host reads in them, and what the host says of the camera', async () => {
    const a = await view();
    const b = await view();
    expect(host.callsOf(QR_SCANNER_CHANNEL, 'createView')).toEqual([
      { viewId: a.controller.viewId, facing: 'back' },
      { viewId: b.controller.viewId, facing: 'back' },
    ]);
    const told: boolean[] = [];
    b.controller.onPermissionSet = (granted) => told.push(granted);
    await host.callApp(QR_SCANNER_CHANNEL, 'onRecognizeQR', { viewId: b.controller.viewId, code: 'CARD-1' });
    await host.callApp(QR_SCANNER_CHANNEL, 'onPermissionSet', { viewId: b.controller.viewId, granted: false });
    // No view here has this id, so the code must land in neither list.
    await host.callApp(QR_SCANNER_CHANNEL, 'onRecognizeQR', { viewId: 9999, code: 'nobody' });
    // The first view stays empty although it is listening, because 'CARD-1' named the second;
    // hasPermission follows the reported false.
    expect([a.codes, b.codes, told, b.controller.hasPermission]).toEqual([[], ['CARD-1'], [false], false]);
  });

  it('pause, resume and dispose name their view; after disposal nothing more is sent or delivered', async () => {
    const { controller, codes } = await view();
    await controller.pauseCamera();
    await controller.resumeCamera();
    controller.dispose();
    // A repeated dispose must send nothing: the expected list holds a single disposeView.
    controller.dispose();
    await controller.pauseCamera();
    await host.callApp(QR_SCANNER_CHANNEL, 'onRecognizeQR', { viewId: controller.viewId, code: 'late' });
    // view() already sent createView, so it is filtered out to leave the calls made by this test.
    const sent = host.calls.filter((c) => c.method !== 'createView').map((c) => [c.method, c.args]);
    expect(sent).toEqual([
      ['pauseCamera', { viewId: controller.viewId }],
      ['resumeCamera', { viewId: controller.viewId }],
      ['disposeView', { viewId: controller.viewId }],
    ]);
    expect(codes).toEqual([]);
  });

  it('a view the host cannot create fails, and is not kept', async () => {
    host.on(QR_SCANNER_CHANNEL, 'createView', () => {
      throw new Error('no element for scanner view');
    });
    // Taken before create, so that the id is still known once create has rejected and can be used
    // to address the failed view.
    const id = QRViewController.nextViewId();
    await expect(QRViewController.create(id, 'back')).rejects.toThrow('no element');
    expect(await host.callApp(QR_SCANNER_CHANNEL, 'onRecognizeQR', { viewId: id, code: 'x' })).toBeNull();
  });
});
