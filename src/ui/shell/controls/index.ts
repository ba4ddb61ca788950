/*
 * Gathers the kit's controls at one entry point and offers them in two ways, as named exports and
 * as members of one object. Both refer to the same imported components, so a control is the same
 * component type whichever way it is reached.
 */
import { ActionButton } from './ActionButton';
import { ArrowItem } from './ArrowItem';
import { BadgeItem } from './BadgeItem';
import { ChannelItem } from './ChannelItem';
import { FixedInfoItem } from './FixedInfoItem';
import { FixedItem } from './FixedItem';
import { Header } from './Header';
import { InfoItem } from './InfoItem';
import { Input } from './Input';
import { Item } from './Item';
import { PlanItems } from './PlanItems';
import { Separator } from './Separator';
import { ToggleItem } from './ToggleItem';

export {
  ActionButton,
  ArrowItem,
  BadgeItem,
  ChannelItem,
  FixedInfoItem,
  FixedItem,
  Header,
  InfoItem,
  Input,
  Item,
  PlanItems,
  Separator,
  ToggleItem,
};
export type { HeaderButtons } from './Header';
export type { InputHandle, InputProps } from './Input';

/**
 * Kept by hand beside the named exports: a new control must be added to both lists to be reachable
 * both ways.
 */
export const Controls = {
  Header,
  Input,
  ToggleItem,
  ChannelItem,
  InfoItem,
  ArrowItem,
  BadgeItem,
  Item,
  FixedItem,
  FixedInfoItem,
  ActionButton,
  PlanItems,
  Separator,
};
