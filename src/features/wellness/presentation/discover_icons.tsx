/*
 * Turns the icon names stored with the topics into icon components. TopicIcon resolves its name
 * through topicIcon, which looks it up in a fixed table and falls back to the article icon, so a
 * caller gets something to draw for an unknown name too.
 */
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { createElement } from 'react';
import {
  ArticleOutlinedIcon,
  AutoAwesomeOutlinedIcon,
  BlockOutlinedIcon,
  BoltOutlinedIcon,
  CookieOutlinedIcon,
  DirectionsWalkIcon,
  LocalCafeOutlinedIcon,
  NightlightRoundIcon,
  RamenDiningOutlinedIcon,
  RestaurantOutlinedIcon,
  SelfImprovementIcon,
  SelfImprovementOutlinedIcon,
  SetMealOutlinedIcon,
  TrendingUpIcon,
  WbSunnyIcon,
  WbSunnyOutlinedIcon,
  type IconComponent,
} from '../../shared/widgets/icons';

/**
 * The keys have to match the icon strings of the topics exactly; a name without an entry here
 * still renders, but as the article icon.
 */
const TOPIC_ICONS: Readonly<Record<string, IconComponent>> = {
  local_cafe_outlined: LocalCafeOutlinedIcon,
  self_improvement: SelfImprovementIcon,
  wb_sunny_outlined: WbSunnyOutlinedIcon,
  cookie_outlined: CookieOutlinedIcon,
  block_outlined: BlockOutlinedIcon,
  directions_walk: DirectionsWalkIcon,
  trending_up: TrendingUpIcon,
  restaurant_outlined: RestaurantOutlinedIcon,
  auto_awesome_outlined: AutoAwesomeOutlinedIcon,
  wb_sunny: WbSunnyIcon,
  set_meal_outlined: SetMealOutlinedIcon,
  bolt_outlined: BoltOutlinedIcon,
  ramen_dining_outlined: RamenDiningOutlinedIcon,
  self_improvement_outlined: SelfImprovementOutlinedIcon,
  nightlight_round: NightlightRoundIcon,
};

/** The drawn icon of a topic's icon name; an article icon for a name without a drawing. */
export function topicIcon(name: string): IconComponent {
  // The own-key check keeps inherited names such as "toString" from returning something that is
  // not a component.
  return Object.hasOwn(TOPIC_ICONS, name) ? TOPIC_ICONS[name] : ArticleOutlinedIcon;
}

/** A topic's icon, drawn from its name. */
export function TopicIcon({ name, ...props }: { name: string } & SvgIconProps) {
  // The component is known only at run time, hence createElement. The name has been taken out of
  // the props, so it does not reach the icon.
  return createElement(topicIcon(name), props);
}
