/**
 * The layout pieces views are drawn with (lists with their status among them), from one module
 * so that they travel as one file: a screen then waits for one more file, not one per piece.
 */
export { default as Agreement } from './Agreement.vue';
export { default as AmountTiles } from './AmountTiles.vue';
export { default as BandButton } from './BandButton.vue';
export { default as Card } from './Card.vue';
export { default as CardList } from './CardList.vue';
export { default as CardListView } from './CardListView.vue';
export { default as Chip } from './Chip.vue';
export { default as Field } from './Field.vue';
export { default as Empty } from './Empty.vue';
export { default as Fields } from './Fields.vue';
export { default as FootBar } from './FootBar.vue';
export { default as FormRow } from './FormRow.vue';
export { default as FormRows } from './FormRows.vue';
export { default as Hotline } from './Hotline.vue';
export { default as IconLink } from './IconLink.vue';
export { default as ListView } from './ListView.vue';
export { default as MenuRows, type MenuRow } from './MenuRows.vue';
export { default as PaidAmount } from './PaidAmount.vue';
export { default as PageLink } from './PageLink.vue';
export { default as PictureTile } from './PictureTile.vue';
export { default as RecordDetail } from './RecordDetail.vue';
export { default as Row } from './Row.vue';
export { default as RowCard } from './RowCard.vue';
export { default as SectionHead } from './SectionHead.vue';
export { default as Stack } from './Stack.vue';
export { default as StatusMark } from './StatusMark.vue';
export { default as Stepper } from './Stepper.vue';
export { default as TextBox } from './TextBox.vue';
export { default as Thumb } from './Thumb.vue';
export { default as TitledLines } from './TitledLines.vue';
export { default as UnitField } from './UnitField.vue';
