/*
 * Runs the feedback form: the user picks a type, writes a text, may add pictures, and sends it all
 * as one record. The state class holds the form's state and does the work; the component only
 * renders that state and passes taps and typing back. Sending runs in a fixed order: check the
 * input, compress each picture, upload them together, then send the record with the returned
 * addresses. One busy flag covers the whole chain, and each way out of it has to clear that flag.
 * The picker's selection and the displayed pictures are separate lists, the second being rebuilt
 * from the first.
 */
import { useEffect, useState } from 'react';
import { CacheTools } from '../../cache/cache_tools';
import { PREF_COMMUNITY_ID, type PrefKey } from '../../cache/pref_keys';
import { Api } from '../../network/api';
import type { UploadSource } from '../../network/http_manager';
import { Loading } from '../../network/loading';
import { ImageCompressor, type ImageCompressorLayer } from '../../platform/image_compressor';
import { MediaPicker, type MediaAsset, type MediaPickerLayer } from '../../platform/media_picker';
import { Navigator } from '../../router/navigator';
import { LogUtils } from '../../tools/log_utils';
import { AppBar } from '../widget/app_bar';
import { ScreenState, useScreenState } from '../widget/screen_state';
import './feedback.css';

/**
 * The chosen label itself is sent as the feedback's type, so rewording one changes the submitted
 * data as well as the button.
 */
export const TYPE_LABELS = ['门打不开', '设备问题', '密码问题', '卡号过期', '建议内容'] as const;
/**
 * Given to the picker as its limit and applied again to what the picker returns.
 */
export const MAX_PICTURES = 9;
/** The counter under the input reads "/200", so that is the limit the form keeps. */
export const CONTENT_MAX = 200;

export const COMPRESS_FAILED = '图片处理失败，请重新选择图片';
export const SUBMIT_FAILED = '提交失败，请稍后重试';
export const PICKER_FAILED = '无法打开相册';

/**
 * What the form needs from outside, apart from logging, which it calls directly. Another set can
 * be passed to the constructor to run the form without network, picker or router.
 */
export interface UserFeedbackDeps {
  readonly api: Pick<typeof Api, 'uploadFiles' | 'addAppUserFeedback'>;
  readonly picker: MediaPickerLayer;
  readonly compressor: ImageCompressorLayer;
  readonly readPreference: (key: PrefKey) => Promise<string | undefined>;
  readonly toast: (text: string) => void;
  readonly close: (result: boolean) => void;
}

export function userFeedbackDeps(): UserFeedbackDeps {
  return {
    api: Api,
    picker: MediaPicker,
    compressor: ImageCompressor,
    readPreference: (key) => CacheTools.getPreference(key, ''),
    toast: (text) => Loading.toast(text),
    close: (result) => void Navigator.pop(result),
  };
}

/**
 * The asset is kept beside its file because removal has to find the same object again in the
 * picker's selection.
 */
export interface Picture {
  readonly asset: MediaAsset;
  readonly file: File;
}

/**
 * Spreading a string splits it by code points, so an emoji outside the basic plane counts as one
 * here although its length is 2.
 */
const characters = (text: string): number => [...text].length;

/** The upload's answer: the stored pictures' addresses, in order; undefined when it is not that. */
function urlsOf(data: string[] | undefined): string[] | undefined {
  // An empty list counts as a failed upload, since this is reached only when there were pictures
  // to send.
  if (!data || data.length === 0) return undefined;
  // One blank address rejects the whole answer: ['a', ''] gives undefined, so no record goes out
  // with a picture missing.
  return data.every((u) => u !== '') ? data : undefined;
}

export class _iniView extends ScreenState {
  readonly typeLabels: readonly string[] = TYPE_LABELS;
  /**
   * Empty means that no type is chosen yet; submitting is refused until one is.
   */
  selectedType = '';
  /**
   * What the picker shows as preselected when it is opened again. It may hold media whose file
   * could not be read and which therefore have no entry in the pictures.
   */
  selectedMedia: MediaAsset[] = [];
  /** One per selected medium that has a file, in the same order. */
  pictures: Picture[] = [];
  /**
   * True from the start of a submission until it fails or the record call ends. It disables the
   * button and makes a second call return at once.
   */
  busy = false;
  content = '';
  /**
   * Number of the latest rebuild. A rebuild that finds a higher number here after its awaits is
   * outdated.
   */
  private showing = 0;

  constructor(private readonly deps: UserFeedbackDeps) {
    super();
  }

  /**
   * Builds a new array on each read, so a caller keeps its own list even if the pictures are
   * replaced later.
   */
  get pictureFiles(): File[] {
    return this.pictures.map((p) => p.file);
  }

  get contentLength(): number {
    return characters(this.content);
  }

  /** A type chip: tapping the chosen one changes nothing. */
  _getChooseItem(label: string): void {
    if (label === this.selectedType) return;
    this.setState(() => (this.selectedType = label));
  }

  setContent(text: string): void {
    // Cuts by code points, the same unit the counter uses, so a pair of surrogates is never split.
    // Pasting 205 characters keeps the first 200; a text within the limit passes unchanged.
    const kept = characters(text) > CONTENT_MAX ? [...text].slice(0, CONTENT_MAX).join('') : text;
    this.setState(() => (this.content = kept));
  }

  /** The picture button. */
  async _getImage(): Promise<void> {
    LogUtils.d('打开相册', '=============打开相册==============');
    let picked: MediaAsset[] | undefined;
    try {
      picked = await this.deps.picker.pickAssets({
        selectedAssets: this.selectedMedia,
        maxAssets: MAX_PICTURES,
        pageSize: 80,
        gridThumbnailSize: 200,
        pathThumbnailSize: 80,
        // Pictures only: the compressor and the upload take nothing else.
        requestType: 'image',
        previewEnabled: false,
        keepScrollOffset: false,
        gridCount: 4,
      });
    } catch (e) {
      LogUtils.e('打开相册', e);
      this.deps.toast(PICKER_FAILED);
      return;
    }
    // Undefined means no choice was made and the old selection stays. An empty list does pass this
    // test and clears the selection.
    if (!picked || !this.mounted) return;
    // Must be set before the rebuild, which reads this field. If the picker returned 12 media, the
    // first 9 would be kept.
    this.selectedMedia = picked.slice(0, MAX_PICTURES);
    await this.showImage();
  }

  /** Rebuilds the pictures from the selected media; a medium without a file is left out. */
  async showImage(): Promise<void> {
    // Takes a number before the first await. If a removal starts run 2 while run 1 is still
    // reading files, run 1 later compares 1 with 2 and drops its result.
    const run = ++this.showing;
    const media = [...this.selectedMedia];
    const pictures: Picture[] = [];
    for (const asset of media) {
      let file: File | undefined;
      try {
        // Files are read one after another, which keeps the pictures in selection order. A read
        // that throws is logged and skips that medium alone.
        file = await this.deps.picker.fileOf(asset);
      } catch (e) {
        LogUtils.e('图片', e);
      }
      if (file) pictures.push({ asset, file });
    }
    // A later selection has already taken over.
    if (run !== this.showing) return;
    this.setState(() => (this.pictures = pictures));
  }

  /** The cross on a grid cell: the picture leaves the picker's preselection too. */
  async removePicture(index: number): Promise<void> {
    const picture = this.pictures[index];
    // An index with no picture behind it is ignored.
    if (!picture) return;
    // Compares by identity, not by id, which works because each picture holds the very object
    // taken from this list.
    this.selectedMedia = this.selectedMedia.filter((a) => a !== picture.asset);
    await this.showImage();
  }

  /** "提交": checks, compresses and uploads the pictures, then sends the record. */
  async _uploadImage(): Promise<void> {
    if (this.busy) return;
    if (this.selectedType === '') {
      this.deps.toast('请选择类型');
      return;
    }
    if (this.content === '') {
      this.deps.toast('请输入内容');
      return;
    }
    LogUtils.e(`========${this.selectedType}========`, `=======${this.content}=======`);
    // Set before the first await, so a second tap cannot get past the check at the top.
    this.setState(() => (this.busy = true));
    // From here on the submission works with this list; pictures added or removed during the
    // upload do not change it.
    const files = this.pictureFiles;
    if (files.length === 0) {
      LogUtils.e('==========', '=====无图片=====');
      await this._submit(undefined);
      return;
    }
    LogUtils.e('=============', '=======有图片=======');
    const compressed: UploadSource[] = [];
    for (const file of files) {
      try {
        // One picture at a time and in order, so the upload list follows the grid. The first
        // failure ends the submission before anything is uploaded.
        compressed.push(await this.deps.compressor.compress(file, { quality: 50, percentage: 70 }));
      } catch (e) {
        LogUtils.e('图片压缩', e);
        this.fail(COMPRESS_FAILED);
        return;
      }
    }
    let uploaded: string[] | undefined;
    try {
      uploaded = await this.deps.api.uploadFiles(compressed);
    } catch (e) {
      LogUtils.e('图片上传', e);
      // A thrown upload and an unusable answer take the same path below and show the same message.
      uploaded = undefined;
    }
    const urls = urlsOf(uploaded);
    if (!urls) {
      this.fail('图片上传失败');
      return;
    }
    LogUtils.e('==========', `=====上传的图片=======${JSON.stringify(urls)}`);
    // The record carries all addresses in one string: ['a', 'b'] is sent as "a,b".
    await this._submit(urls.join(','));
  }

  /** Sends the record; a sent feedback closes the form with true. */
  async _submit(imageAddress: string | undefined): Promise<void> {
    try {
      let communityId = '';
      try {
        // Has its own try, so a failed cache read is logged and the feedback still goes out, with
        // the fallback community id.
        communityId = (await this.deps.readPreference(PREF_COMMUNITY_ID)) ?? '';
      } catch (e) {
        LogUtils.e('缓存', e);
      }
      const sent = await this.deps.api.addAppUserFeedback(
        this.selectedType,
        this.content,
        communityId,
        imageAddress ?? null,
      );
      // Left with the back arrow meanwhile: closing now would take down the screen beneath.
      if (sent !== undefined && this.mounted) this.deps.close(true);
    } catch (e) {
      LogUtils.e('意见反馈', e);
      this.deps.toast(SUBMIT_FAILED);
    } finally {
      // Runs after success, an undefined answer and an exception alike, so the button works again
      // whenever the form stays open.
      this.setState(() => (this.busy = false));
    }
  }

  /**
   * Common exit for failed compression and upload. Type, text and pictures are left as they are,
   * so the user can submit again without refilling the form.
   */
  private fail(text: string): void {
    this.deps.toast(text);
    this.setState(() => (this.busy = false));
  }
}

/** A picked picture shown from its file; the address is released with the cell. */
function PictureCell({ file, onRemove }: { file: File; onRemove: () => void }) {
  // Undefined on the first render, because the address is created in the effect; the image element
  // appears once it is set.
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const u = URL.createObjectURL(file);
    setUrl(u);
    // An object URL keeps its file's data reachable until it is revoked, so it is released when
    // the file changes or the cell goes.
    return () => URL.revokeObjectURL(u);
  }, [file]);
  return (
    <div className="feedback-picture">
      {url && <img src={url} alt={file.name} />}
      <button type="button" className="feedback-picture-remove" aria-label="删除图片" onClick={onRemove}>
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="M8 2h8l6 6v8l-6 6H8l-6-6V8z" fill="#f44336" stroke="#fff" strokeWidth="1.5" />
          <path d="m8.5 8.5 7 7m0-7-7 7" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

export function UserFeedbackWidget() {
  const s = useScreenState(() => new _iniView(userFeedbackDeps()));
  return (
    <div className="screen">
      <AppBar title="意见反馈" />
      <div className="screen-body feedback-form">
        <h2 className="feedback-heading">请对我们做出意见或建议</h2>
        <div className="feedback-types" role="radiogroup" aria-label="反馈类型">
          {s.typeLabels.map((label) => (
            <button
              key={label}
              type="button"
              role="radio"
              aria-checked={s.selectedType === label}
              className={`feedback-type${s.selectedType === label ? ' selected' : ''}`}
              onClick={() => s._getChooseItem(label)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="feedback-box">
          <textarea
            className="feedback-content"
            rows={4}
            placeholder="有什么问题，都告诉我们吧！"
            aria-label="反馈内容"
            value={s.content}
            onChange={(e) => s.setContent(e.target.value)}
          />
          <div className="feedback-tools">
            <button
              type="button"
              className="feedback-camera"
              aria-label="添加图片"
              onClick={() => void s._getImage()}
            >
              <img src="images/camera_icon.png" width={25} height={25} alt="" />
            </button>
            <span className="feedback-counter">{`${s.contentLength}/${CONTENT_MAX}`}</span>
          </div>
        </div>
        {s.pictures.length > 0 && (
          <div className="feedback-box feedback-pictures">
            {s.pictures.map((p, i) => (
              <PictureCell key={p.asset.id} file={p.file} onRemove={() => void s.removePicture(i)} />
            ))}
          </div>
        )}
        <button
          type="button"
          className="feedback-submit"
          disabled={s.busy}
          onClick={() => void s._uploadImage()}
        >
          提交
        </button>
      </div>
    </div>
  );
}
