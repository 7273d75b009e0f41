import { errorText } from "../../api/client";
import { publicFile } from "../../config";
import { pickFromGallery, takePhoto } from "../../native/capture";
import { IDENTIFY_SLOTS, type IdentifySlotKey, slotsForMode } from "../../stores/identify";
import { useMainStore } from "../../stores/mainStore";

/** One guided step: the body part, its instruction and the guide picture. */
export interface CaptureSlot {
  key: IdentifySlotKey;
  title: string;
  guide: string;
  img: string;
  /** one picture serves both sides: the other side is drawn mirrored */
  mirror: boolean;
}

/** Capture order: the ears, the face, the tongue, then the nails. */
export const CAPTURE_SLOTS: readonly CaptureSlot[] = [
  {
    key: "left_ear",
    title: "左耳扫描",
    img: publicFile("assets/identify-ear.svg"),
    mirror: false,
    guide:
      "请客户侧对镜头，左耳耳廓完整入框。拍好后确认：耳道开口朝画面【左侧】才是左耳（开口朝右说明拍成了右耳）",
  },
  {
    key: "right_ear",
    title: "右耳扫描",
    img: publicFile("assets/identify-ear.svg"),
    mirror: true,
    guide:
      "请客户转向另一侧，右耳耳廓完整入框。拍好后确认：耳道开口朝画面【右侧】才是右耳（开口朝左说明拍成了左耳）",
  },
  {
    key: "face",
    title: "面象扫描",
    img: publicFile("assets/identify-face.svg"),
    mirror: false,
    guide: "请客户正对镜头，面部完整入框，素颜状态最佳",
  },
  {
    key: "tongue",
    title: "舌象扫描",
    img: publicFile("assets/identify-tongue.svg"),
    mirror: false,
    guide: "请客户自然伸舌，取景框对齐舌体，避免晃动",
  },
  {
    key: "left_nail",
    title: "左手指甲扫描",
    img: publicFile("assets/identify-finger.svg"),
    mirror: true,
    guide:
      "左手手背朝上、五指自然伸展，指甲正面完整入框；拍好后确认：拇指在画面【右侧】才是左手（拇指在左说明拍成了右手）",
  },
  {
    key: "right_nail",
    title: "右手指甲扫描",
    img: publicFile("assets/identify-finger.svg"),
    mirror: false,
    guide:
      "右手手背朝上、五指自然伸展，指甲正面完整入框；拍好后确认：拇指在画面【左侧】才是右手（拇指在右说明拍成了左手）",
  },
];

export const SLOT_SHORT_LABELS: Readonly<Record<IdentifySlotKey, string>> = {
  left_ear: "左耳",
  right_ear: "右耳",
  face: "面",
  tongue: "舌",
  left_nail: "左甲",
  right_nail: "右甲",
};

export const MIN_PHOTO_SIDE_PX = 480;

/** Live photos only: library pictures are often screenshots or recompressed, which the model misreads. */
export const GALLERY_CAPTURE_ENABLED = false;

export type CaptureSource = "camera" | "gallery";

export type CaptureShot = { status: "idle" } | { status: "shot"; dataUrl: string };

export const IDLE_SHOT: CaptureShot = { status: "idle" };

/** A photo kept for its slot: the file that gets uploaded and the data URL the viewer shows. */
export interface StoredShot {
  file: File;
  dataUrl: string;
}

export type ShotsBySlot = Partial<Record<IdentifySlotKey, StoredShot>>;

/** The mode's steps in capture order. */
export function stepsForMode(mode: string | null | undefined): CaptureSlot[] {
  const required = slotsForMode(mode);
  return CAPTURE_SLOTS.filter((slot) => required.includes(slot.key));
}

/** The six photo files in upload order, empty where no photo was kept. */
export function filesInUploadOrder(shots: ShotsBySlot): (File | null)[] {
  return IDENTIFY_SLOTS.map((slot) => shots[slot]?.file ?? null);
}

/** The picture's natural size, or null when it cannot be decoded. */
export function readImageSize(dataUrl: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () =>
      resolve(image.naturalWidth > 0 ? { width: image.naturalWidth, height: image.naturalHeight } : null);
    image.onerror = () => resolve(null);
    image.src = dataUrl;
  });
}

export interface PhotoTexts {
  /** the verb in the too-small warning: "重拍" or "重扫" */
  retakeVerb: string;
  /** shown when a camera or file failure has no message of its own */
  fallback: string;
}

/**
 * Takes one live photo and checks its size. A cancel gives null silently; a photo whose shorter side is
 * known to be too small, or any failure, toasts a warning and gives null. A photo that cannot be decoded
 * here is let through: the platform judges it.
 */
export async function takeCheckedPhoto(
  source: CaptureSource,
  texts: PhotoTexts,
  isShown: () => boolean = () => true,
): Promise<StoredShot | null> {
  const toast = useMainStore.getState().toast;
  try {
    const photo =
      GALLERY_CAPTURE_ENABLED && source === "gallery" ? await pickFromGallery() : await takePhoto();
    if (!photo || !isShown()) return null;
    const size = await readImageSize(photo.dataUrl);
    if (!isShown()) return null;
    if (size && Math.min(size.width, size.height) < MIN_PHOTO_SIDE_PX) {
      toast(
        `图片过小（${size.width}×${size.height}），请靠近${texts.retakeVerb}：最短边需不小于 ${MIN_PHOTO_SIDE_PX} 像素`,
        "warn",
      );
      return null;
    }
    return { file: photo.file, dataUrl: photo.dataUrl };
  } catch (error) {
    if (isShown()) toast(errorText(error, texts.fallback), "warn");
    return null;
  }
}
