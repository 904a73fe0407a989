import { IonRippleEffect } from '@ionic/react';
import { memo } from 'react';
import { pick } from '../i18n';
import { Icon } from '../icons/Icon';
import type { IconSpec } from '../icons/Icon';

/** The id of the tab bar, which the back-to-exit notice sits directly above. */
export const tabBarId = 'tv-tab-bar';

interface TabItem {
  readonly icon: IconSpec;
  readonly english: string;
  readonly chinese: string;
}

/** The shell's tabs in order; the index is the controller's `tab`. */
export const tabItems: readonly TabItem[] = [
  { icon: { name: 'home', variant: 'outlined' }, english: 'Home', chinese: '首页' },
  { icon: { name: 'dns', variant: 'outlined' }, english: 'Nodes', chinese: '节点' },
  { icon: { name: 'workspace_premium', variant: 'outlined' }, english: 'Plan', chinese: '套餐' },
  { icon: { name: 'settings', variant: 'outlined' }, english: 'Settings', chinese: '设置' },
];

/** Props of the tab bar. */
export interface TabBarProps {
  readonly tab: number;
  readonly english: boolean;
  /** Called for every tap, also on the current tab. */
  readonly onSelect: (tab: number) => void;
}

/** The bottom tab bar: four equal items, the current one in the brand colour. */
export const TabBar = memo(function TabBar({ tab, english, onSelect }: TabBarProps) {
  return (
    <nav id={tabBarId} className="tv-tab-bar">
      {tabItems.map((item, index) => {
        const current = index === tab;
        return (
          <button
            key={item.english}
            type="button"
            className={
              current ? 'tv-tab-item tv-tab-item-current ion-activatable' : 'tv-tab-item ion-activatable'
            }
            aria-pressed={current}
            aria-selected={current}
            onClick={() => onSelect(index)}
          >
            <Icon {...item.icon} size={23} />
            <span className="tv-tab-label">{pick(english, item.english, item.chinese)}</span>
            <IonRippleEffect />
          </button>
        );
      })}
    </nav>
  );
});
