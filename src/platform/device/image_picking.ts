// Resolved per platform by the bundler; this file serves Node (jest, tools).
export { imagePicking } from './image_picking.web';
export type {
  ImagePicking,
  ImageSource,
  PickedImage,
  PickLimits,
  SquareCrop,
} from './image_picking.types';
