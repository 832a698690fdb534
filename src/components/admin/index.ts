export {Icon} from './Icon';
export type {AdminIconName, IconProps} from './Icon';
export {CONTENT_MAX_WIDTH, MIN_TOUCH, elevation} from './constants';
export {
  formatDate,
  formatGender,
  formatNumber,
  getInitials,
  toIsoDate,
} from './format';
export type {MonthStyle} from './format';
export {ActionButton} from './ActionButton';
export type {ActionButtonProps, ActionButtonVariant} from './ActionButton';
export {IconButton} from './IconButton';
export type {IconButtonProps} from './IconButton';
export {Chip} from './Chip';
export type {ChipProps} from './Chip';
export {ListItem} from './ListItem';
export type {ListItemProps} from './ListItem';
export {PageLayout} from './PageLayout';
export type {PageLayoutProps} from './PageLayout';
export {SearchField} from './SearchField';
export type {SearchFieldProps} from './SearchField';
export {StatTile, TileGrid} from './StatTile';
export type {StatTileProps} from './StatTile';
export {StateView} from './StateView';
export type {StateViewKind, StateViewProps} from './StateView';
export {InlineError, InlineNotice} from './feedback';
export type {InlineNoticeTone} from './feedback';
export {Avatar, SectionHeader} from './namesakes';
export type {SectionHeaderProps} from './namesakes';
export {Badge, Card, InfoRow, SegmentedTabs} from './blocks';
export type {BadgeTone, TabSpec} from './blocks';
export {formStyles} from './formStyles';
export {FieldLabel} from './FieldLabel';
export type {FieldLabelProps} from './FieldLabel';
export {ChoiceField} from './ChoiceField';
export type {ChoiceFieldProps, ChoiceOption} from './ChoiceField';
export {InputField} from './InputField';
export type {InputFieldProps} from './InputField';
export {SelectField} from './SelectField';
export type {SelectFieldProps, SelectOption} from './SelectField';
export {FormDialog} from './FormDialog';
export type {FormDialogProps} from './FormDialog';
export {DateField} from './DateField';
export type {DateFieldProps} from './DateField';
