import { defineRecord, field, text, type RecordOf } from '../../core/json/codec';

/** The promised delivery; shared by the listing and the details records. */
export const ExpectedDate = defineRecord('ExpectedDate', {
  deliveryDate: field('delivery_date', text),
  deliveryNotes: field('delivery_notes', text),
});
export type ExpectedDate = RecordOf<typeof ExpectedDate.fields>;
