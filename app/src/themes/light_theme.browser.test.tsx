/*
 * Renders single MUI components under `lightTheme` in a browser and compares their computed styles
 * with the expected values. Each row of the table gives the element to draw, a selector for the
 * part that carries the style, and the properties to check. `styleOf` does the drawing and lookup,
 * and the loop in the test compares property by property. Because computed styles are read, a row
 * covers the theme's overrides together with MUI's own rules, whichever of them wins.
 */
import Email from '@mui/icons-material/Email';
import {
  AppBar,
  Button,
  Checkbox,
  InputAdornment,
  TextField,
  ThemeProvider,
  Toolbar,
  Typography,
} from '@mui/material';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { lightTheme } from './light_theme';

/**
 * Browsers report opaque computed colours as `rgb(...)` text, so the theme's #4A154B is written
 * here as 74, 21, 75. The value is spelled out instead of imported, so a change of the theme's
 * colour makes these rows fail.
 */
const BRAND = 'rgb(74, 21, 75)';
const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';

/**
 * Takes the first match inside the rendered container. A selector that matches nothing throws with
 * its own text, which tells a changed MUI structure apart from a wrong style. The returned style
 * is live, so it has to be read while the element is still on the page.
 */
async function styleOf(ui: React.ReactNode, selector: string): Promise<CSSStyleDeclaration> {
  const screen = await render(<ThemeProvider theme={lightTheme}>{ui}</ThemeProvider>);
  const element = screen.container.querySelector(selector);
  if (!element) throw new Error(`Nothing matches ${selector}`);
  return getComputedStyle(element);
}

describe('lightTheme', () => {
  it.each([
    {
      name: 'app bar',
      ui: (
        <AppBar position="static">
          <Toolbar>Home</Toolbar>
        </AppBar>
      ),
      selector: 'header',
      expected: { backgroundColor: BRAND, color: WHITE },
    },
    {
      name: 'raised button',
      ui: <Button variant="contained">Save</Button>,
      selector: 'button',
      expected: { backgroundColor: BRAND, color: WHITE, borderTopLeftRadius: '30px' },
    },
    {
      name: 'text button',
      ui: <Button>Cancel</Button>,
      selector: 'button',
      expected: { color: BRAND },
    },
    {
      name: 'input field',
      ui: <TextField label="Email" />,
      selector: '.MuiOutlinedInput-root',
      expected: { backgroundColor: WHITE, borderTopLeftRadius: '10px' },
    },
    {
      name: 'input border',
      ui: <TextField label="Email" />,
      selector: 'fieldset',
      expected: { borderTopColor: BRAND, borderTopWidth: '1px' },
    },
    {
      name: 'border of an input in error',
      ui: <TextField error label="Email" />,
      selector: 'fieldset',
      expected: { borderTopColor: 'rgb(176, 0, 32)' },
    },
    {
      name: 'input label',
      ui: <TextField label="Email" />,
      selector: 'label',
      expected: { color: BLACK },
    },
    {
      name: 'prefix icon',
      ui: (
        <TextField
          label="Email"
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Email />
                </InputAdornment>
              ),
            },
          }}
        />
      ),
      selector: '.MuiInputAdornment-root svg',
      expected: { color: BRAND },
    },
    {
      name: 'checked check box',
      ui: <Checkbox defaultChecked />,
      selector: '.MuiCheckbox-root',
      expected: { color: BRAND },
    },
    {
      name: 'large title',
      ui: <Typography variant="h6">Welcome</Typography>,
      selector: 'h6',
      expected: { color: BLACK, fontWeight: '700', fontFamily: 'Roboto, sans-serif' },
    },
    {
      name: 'body text',
      ui: <Typography>Text</Typography>,
      selector: 'p',
      expected: { color: BLACK },
    },
  ])('styles the $name', async ({ ui, selector, expected }) => {
    const style = await styleOf(ui, selector);
    for (const [property, value] of Object.entries(expected)) {
      // `getPropertyValue` wants hyphenated CSS names, so each capital becomes a hyphen and its
      // small letter: `borderTopLeftRadius` is read as `border-top-left-radius`. The property name
      // passed as the second argument shows up in the failure message, since one row may check
      // several.
      expect(
        style.getPropertyValue(property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)),
        property,
      ).toBe(value);
    }
  });
});
