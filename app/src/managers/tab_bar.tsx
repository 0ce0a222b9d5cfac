import type { CSSProperties, ReactNode } from 'react';
import css from './shell.module.css';

export interface TabItem {
  readonly icon: ReactNode;
  /** Shown beside the icon while the tab is selected; "" for none. */
  readonly label: string;
  /** The tab's accessible name. */
  readonly name: string;
}

export interface TabBarProps {
  readonly tabs: readonly TabItem[];
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
}

const UNSELECTED_ICON_COLOUR = '#E0E0E0';
const CHANGE = '500ms cubic-bezier(0.55, 0.055, 0.675, 0.19)'; // ease-in cubic

// for the style sheet: the one place these values are written
const barVariables = {
  '--tab-unselected': UNSELECTED_ICON_COLOUR,
  '--tab-change': CHANGE,
} as CSSProperties;

/** Tabs spread over the bar; the selected one is outlined in the on-primary colour with its label. */
export function TabBar({ tabs, selectedIndex, onSelect }: TabBarProps): ReactNode {
  return (
    <nav aria-label="Main" className={css.tabs} style={barVariables}>
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={index}
            type="button"
            aria-label={tab.name}
            aria-current={selected ? 'page' : undefined}
            className={selected ? `${css.tab} ${css.selected}` : css.tab}
            onClick={() => {
              onSelect(index);
            }}
          >
            {tab.icon}
            {tab.label !== '' && (
              <span aria-hidden className={css.label}>
                {tab.label}
              </span>
            )}
          </button>
        );
      })}
    </nav>
  );
}
