import { airplane, chatbubbles, compass, home, person } from 'ionicons/icons';

export interface TabButton {
  tab: string;
  label: string;
  /** The icon's picture, from `ionicons/icons`. */
  icon: string;
}

/** The tab that a start opens. */
export const HOME_TAB = 'home';

export const TAB_BUTTONS: readonly TabButton[] = [
  { tab: HOME_TAB, label: '首页', icon: home },
  { tab: 'forum', label: '航空交流', icon: chatbubbles },
  { tab: 'circle', label: 'Corvane', icon: airplane },
  { tab: 'discover', label: '发现', icon: compass },
  { tab: 'my', label: '我的', icon: person },
];
