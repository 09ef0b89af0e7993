/*
 * Lets the user choose country, state and city and saves them as one string. The picker writes
 * into three text controllers shared with this component, and confirming reads their text, joins
 * it and hands the result to `applyOutcome`.
 */
import { useState } from 'react';

import { useScreenContext } from '@/core/runtime/screen_context';
import {
  CountryStateCityPicker,
  TextController,
  locationPickerColors,
} from '@/local_packages/country_state_city_picker';
import { withOpacity } from '@/utils/colour';
import { useTheme } from '@/utils/use_theme';

import { joinLocation } from './editor_checks';
import { EditorFrame, applyOutcome, useSaving, type EditorProps } from './editor_frame';

/** The location, picked as country, state and city; the fields start empty whatever is stored. */
export function EditProfileLocation({ user, close }: EditorProps) {
  const context = useScreenContext();
  const colors = useTheme().colors;
  // Created once and kept, because new controllers on a later render would drop what was already
  // picked.
  const [fields] = useState(() => ({
    country: new TextController(),
    state: new TextController(),
    city: new TextController(),
  }));
  const { saving, run } = useSaving(context);
  const _handleEditLocation = () =>
    void run(() => {
      // Read at confirmation time, so the latest picks count. Empty parts are left out: "France",
      // "" and "Paris" give "France, Paris".
      const location = joinLocation(fields.country.text, fields.state.text, fields.city.text);
      // Three empty fields join to "", which leaves the stored location untouched and the card
      // open.
      return applyOutcome(
        context,
        location === '' ? { kind: 'nothing' } : { kind: 'write', changes: { location } },
        user.uid ?? '',
        close,
      );
    });
  return (
    <EditorFrame
      cardKey="editProfileLocationCard"
      title="Update Your Location!"
      note="People in your location will be able to find you!"
      saving={saving}
      onDone={_handleEditLocation}
      onDismissed={close}
    >
      <CountryStateCityPicker
        country={fields.country}
        state={fields.state}
        city={fields.city}
        dialogColor={withOpacity(colors.dialog, 0.9)}
        textColor={colors.text}
        textFieldDecoration={{
          fillColor: colors.dialog,
          contentPadding: 15,
          hintColor: colors.text,
          hintSize: 16,
          iconColor: colors.text,
          focusedBorder: { color: locationPickerColors.blue, width: 2, radius: 15 },
        }}
      />
    </EditorFrame>
  );
}
