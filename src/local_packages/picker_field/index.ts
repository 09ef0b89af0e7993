// The drop-down box and the modal dialog that the gender and language pickers share.
export { pickerColors } from './colors';
export {
  PickerDialogRoute,
  pickerBarrierColor,
  pickerDialogDuration,
  showPickerDialog,
  type PickerDialogOptions,
} from './picker_dialog';
export { PickerField, type PickerFieldProps } from './picker_field';
