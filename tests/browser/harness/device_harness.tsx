// The phone's devices with the settings the bridge's handlers use: the position, gallery
// pictures, a photo (kept or uploaded) and a cropped portrait, against the browser stand-ins
// and the local platform. "?os=ios" runs the iOS branches.
import { Button } from 'antd-mobile';
import { FileUtil } from '../../../src/base_lib/utils/file_util';
import { Toast } from '../../../src/base_lib/utils/toast_util';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { File } from '../../../src/platform/file_system';
import { Platform } from '../../../src/platform/platform';
import { ImageCropper } from '../../../src/plugins/image_cropper/image_cropper';
import { ImagePicker, ImageSource, type PickedFile } from '../../../src/plugins/image_picker/image_picker';
import { MultiImagePicker, NoImagesSelectedException, type Asset } from '../../../src/plugins/multi_image_picker/multi_image_picker';
import { initSync } from '../../../src/project/init_sync';
import { LocationUtil } from '../../../src/sdk_wrappers/location/location_util';
import { galleryPickOptions, photoPickOptions, portraitCropOptions } from '../../../src/work_standard/pages/webview/base/device_js_interface';
import { UploadImageUtil } from '../../../src/work_standard/utils/upload_image';
import { testModule, type Harness } from './boot';
import { demoSignIn } from './demo_sign_in';

/**
 * One picture as drawn: url is an object URL that also serves as the React key, and size is the
 * decoded width and height in pixels.
 */
interface Shown {
  label: string;
  url: string;
  size: string;
}

/**
 * Decodes the bytes to learn their real pixel size, so a picture 300 wide and 400 high is labelled
 * "300×400". Bytes the browser cannot decode reject here, before a URL is made.
 */
async function show(label: string, bytes: Uint8Array): Promise<Shown> {
  // The cast only satisfies the type checker, as Blob wants a view over a plain ArrayBuffer.
  // Nothing is converted at run time.
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  const bitmap = await createImageBitmap(blob);
  const size = `${bitmap.width}×${bitmap.height}`;
  // Width and height must be read before this call, since a closed bitmap reports zero for both.
  bitmap.close();
  return { label, url: URL.createObjectURL(blob), size };
}

class DevicePage extends BasePage {
  createState() {
    return new DeviceState();
  }
}

class DeviceState extends BaseState<DevicePage> {
  status = '';
  position = '';
  pictures: Shown[] = [];

  private say(text: string) {
    this.setState(() => (this.status = text));
  }

  private async signIn() {
    const failed = await demoSignIn('13800138000');
    this.say(failed ?? '已登录');
  }

  private async locate() {
    // The waiting text goes up first. Each outcome below, a position, none or an error, fills
    // text, and the last setState replaces the waiting text with it.
    this.setState(() => (this.position = '定位中'));
    let text: string;
    try {
      const info = await LocationUtil.instance().locationInfo;
      text = info ? `纬度 ${info.latitude.toFixed(6)}，经度 ${info.longitude.toFixed(6)}` : '没有位置';
    } catch (e) {
      // A plugin error's code is preferred, and the message is used only when there is no code.
      text = `定位出错 ${(e as { code?: string }).code ?? (e as Error).message}`;
    }
    this.setState(() => (this.position = text));
  }

  private async gallery(count: number) {
    let assets: Asset[];
    try {
      assets = await MultiImagePicker.pickImages(galleryPickOptions(count));
    } catch (e) {
      // Choosing nothing arrives as an exception and becomes an empty list, so it shares the path
      // below with an empty answer. Other errors are passed on.
      if (!(e instanceof NoImagesSelectedException)) throw e;
      assets = [];
    }
    // Returning here leaves the pictures from an earlier action on the page.
    if (assets.length === 0) {
      void Toast.show('没有选择照片');
      return;
    }
    const shown: Shown[] = [];
    // The pictures are read one after another, which keeps the chosen order; index 0 becomes "照片
    // 1". The page is updated after the loop, so if one picture fails to load, none of this
    // selection is shown.
    for (const [i, asset] of assets.entries()) shown.push(await show(`照片 ${i + 1}`, await asset.getByteData({ quality: 75 })));
    this.setState(() => (this.pictures = shown));
    this.say(`已选 ${shown.length} 张`);
  }

  private pick(source: ImageSource): Promise<PickedFile | null> {
    return new ImagePicker().pickImage(photoPickOptions(source));
  }

  private async camera(upload: boolean) {
    const photo = await this.pick(ImageSource.camera);
    if (!photo) return void Toast.show('没有拍摄照片,请重新选择');
    const bytes = await photo.readAsBytes();
    // Without upload the photo itself is shown. With upload only the returned file id is reported,
    // and the pictures on the page stay as they were.
    if (!upload) {
      const shown = await show('照片', bytes);
      this.setState(() => (this.pictures = [shown]));
      return this.say('已拍照');
    }
    const fileId = await UploadImageUtil.instance().uploadImageAsBytes(FileUtil.fileName(photo.path), bytes);
    this.say(fileId ? `文件 ${fileId}` : '上传失败');
  }

  private async portrait() {
    const picked = await this.pick(ImageSource.gallery);
    if (!picked) return void Toast.show('没有拍摄照片,请重新选择');
    // The cropper takes a path and answers a path, not bytes. An empty answer ends the action
    // before anything is shown or uploaded.
    const cropped = await ImageCropper.cropImage(portraitCropOptions(picked.path));
    if (!cropped) return this.say('没有裁剪');
    const shown = await show('头像', await new File(cropped).readAsBytes());
    // The portrait is drawn before the upload starts, so it stays visible even when the status
    // then reports a failed upload.
    this.setState(() => (this.pictures = [shown]));
    const fileId = await UploadImageUtil.instance().uploadImageFilePath(cropped);
    this.say(fileId ? `头像 ${fileId}` : '上传失败');
  }

  build() {
    return (
      <div style={{ padding: 16, overflow: 'auto', height: '100%', boxSizing: 'border-box' }}>
        <h2>设备</h2>
        <p>{this.status}</p>
        <p>{this.position}</p>
        <Button onClick={() => void this.signIn()}>登录</Button>
        <Button onClick={() => void this.locate()}>获取位置</Button>
        <Button onClick={() => void this.gallery(9)}>从相册选择</Button>
        <Button onClick={() => void this.gallery(2)}>最多选两张</Button>
        <Button onClick={() => void this.camera(false)}>拍照</Button>
        <Button onClick={() => void this.camera(true)}>拍照上传</Button>
        <Button onClick={() => void this.portrait()}>修改头像</Button>
        {this.pictures.map((p) => (
          <figure key={p.url}>
            <img src={p.url} alt={p.label} style={{ width: 96 }} />
            <figcaption>
              {p.label} {p.size}
            </figcaption>
          </figure>
        ))}
      </div>
    );
  }
}

export default {
  title: '设备',
  modules: [testModule('route_device', () => new DevicePage(), true)],
  prepare: async () => {
    // The platform is switched before initSync so that start-up already runs as iOS. Any other
    // value of "os", or none, leaves the platform as it was.
    if (new URLSearchParams(location.search).get('os') === 'ios') Platform.current = 'ios';
    await initSync();
  },
} satisfies Harness;
