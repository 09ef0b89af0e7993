/** A remote picture filling its box, cropped to cover it. */
export interface NetworkImageProps {
  address: string;
  onLoad: () => void;
  /** What went wrong, for the debug log. */
  onError: (error: string) => void;
}
