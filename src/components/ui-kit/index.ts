export { BackButton, type BackButtonLook, type BackButtonProps } from "./BackButton";
export {
  BottomSheet,
  type BottomSheetProps,
  SHEET_CLOSE_DRAG_PX,
  SHEET_DRAG_FACTOR,
  SHEET_NO_DRAG,
} from "./BottomSheet";
export { ButtonPair, type ButtonPairProps } from "./ButtonPair";
export { Card, type CardProps } from "./Card";
export { ChoiceButton, type ChoiceButtonProps, type ChoiceLook } from "./ChoiceButton";
export { type ConfirmRequest, ConfirmSheet, type ConfirmSheetProps } from "./ConfirmSheet";
export { CountdownRing, type CountdownRingProps, formatCountdown } from "./CountdownRing";
export { CountUp, type CountUpProps } from "./CountUp";
export { cx } from "./cx";
export { DarkHeader, type DarkHeaderProps } from "./DarkHeader";
export { DotPieces } from "./DotPieces";
export { DrawnCheck, type DrawnCheckProps } from "./DrawnCheck";
export { EMPTY_BOX_SRC, EmptyState, type EmptyStateProps } from "./EmptyState";
export { keepFocusedFieldVisible, useFocusedFieldInView } from "./focusedField";
export { ImageUploadField, type ImageUploadFieldProps, UPLOAD_FAILED_TEXT } from "./ImageUploadField";
export { LoadMoreButton, type LoadMoreButtonProps } from "./LoadMoreButton";
export { type ModalLayerOptions, useModalLayer } from "./modalLayer";
export { noAutoCorrectProps } from "./noAutoCorrect";
export {
  OVERLAY_ROOT_ID,
  OverlayPortal,
  OverlayRoot,
  registerOverlayRoot,
  useOverlayRoot,
} from "./OverlayPortal";
export { PrimaryButton, type PrimaryButtonProps } from "./PrimaryButton";
export { RefreshButton, type RefreshButtonProps } from "./RefreshButton";
export { resolveImageUrl } from "./resolveImageUrl";
export { SearchField, type SearchFieldProps } from "./SearchField";
export { SecondaryButton, type SecondaryButtonProps } from "./SecondaryButton";
export { SectionHeader, type SectionHeaderProps } from "./SectionHeader";
export { Spinner } from "./Spinner";
export { useScrollTabStop } from "./scrollTabStop";
export { Tag, type TagProps } from "./Tag";
export { TimelineMark } from "./TimelineMark";
export { TOAST_ICONS, ToastHost } from "./ToastHost";
export { isTone, TONE_TEXT, TONE_TINT, type Tone } from "./tone";
