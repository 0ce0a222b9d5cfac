import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';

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

export const UNSELECTED_ICON_COLOUR = '#E0E0E0';
const CHANGE = '500ms cubic-bezier(0.55, 0.055, 0.675, 0.19)'; // ease-in cubic

/** Tabs spread over the bar; the selected one is outlined in the on-primary colour with its label. */
export function TabBar({ tabs, selectedIndex, onSelect }: TabBarProps): ReactNode {
  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 2, py: 1 }}
    >
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        return (
          <ButtonBase
            key={index}
            aria-label={tab.name}
            aria-current={selected ? 'page' : undefined}
            disableRipple
            onClick={() => {
              onSelect(index);
            }}
            sx={(theme) => ({
              display: 'flex',
              alignItems: 'center',
              // A long label shrinks the selected tab (its label ends in an ellipsis), not the bar.
              minWidth: 0,
              flexShrink: selected ? 1 : 0,
              minHeight: 48,
              px: 2,
              py: 1,
              // A button does not inherit the page's font; the label is written in the app's.
              fontFamily: theme.typography.fontFamily,
              borderRadius: '50px',
              border: '1px solid',
              borderColor: selected ? theme.palette.primary.contrastText : 'transparent',
              color: selected ? theme.palette.primary.contrastText : UNSELECTED_ICON_COLOUR,
              backgroundColor: 'transparent',
              transition: `border-color ${CHANGE}, color ${CHANGE}`,
              '& .MuiSvgIcon-root': { fontSize: 30 },
              '&.Mui-focusVisible': {
                outline: `2px solid ${theme.palette.primary.contrastText}`,
                outlineOffset: 2,
              },
            })}
          >
            {tab.icon}
            {tab.label !== '' && (
              <Box
                component="span"
                aria-hidden
                sx={{
                  display: 'inline-block',
                  minWidth: 0,
                  overflow: 'hidden',
                  whiteSpace: 'nowrap',
                  textOverflow: 'ellipsis',
                  maxWidth: selected ? '12em' : 0,
                  ml: selected ? 1 : 0,
                  opacity: selected ? 1 : 0,
                  visibility: selected ? 'visible' : 'hidden',
                  fontSize: '1rem',
                  fontWeight: 500,
                  transition: `max-width ${CHANGE}, margin ${CHANGE}, opacity ${CHANGE}, visibility ${CHANGE}`,
                }}
              >
                {tab.label}
              </Box>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
