/*
 * Builds a scrolling dialog of fixed policy text and opens it on the navigator it is given. The
 * opener passes showDialog a component, which renders an introduction, then the numbered sections
 * from a constant table, then a closing line. Two values come from config: the privacy contact,
 * read into the table once when the module loads, and the web address in the introduction, read at
 * render. The component keeps no state of its own; it gets its page from a hook and closes it from
 * the button.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { config } from '../config';
import { usePage } from '../platform/navigation/navigator';
import { PageDialog, showDialog } from '../platform/navigation/overlays';
import type { PageNavigator } from '../platform/navigation/types';

/**
 * Each entry becomes one heading and one paragraph, in this order. The numbers are plain text, so
 * adding or moving an entry means renumbering by hand, and the headings serve as React keys, so no
 * two may be equal. The line breaks inside the texts count: the dialog's content is styled
 * pre-line, which keeps them, so a double break before a dash shows as an empty line and then a
 * list row. Without that style each text would run together.
 */
const sections = [
  {
    heading: '1. Data Collection',
    text: 'We collect the following data to provide and enhance our services: \n\n- Name, account email, profile picture, and bio.\n- Location data (optional and anonymized to the nearest city with randomization within 3.6 km).\n- Mailing address, contact email, and contact phone (viewable to other users only when allowed).\n- User-submitted content, including text and images on discussion boards, cohort communication, and expense submissions.\n- App usage data (linked to user accounts).',
  },
  {
    heading: '2. Data Usage',
    text: 'Your data is used to: \n\n- Provide, maintain, and improve the app experience.\n- Ensure security and comply with applicable laws.\n\nWe do not share personal information with third parties. No tracking or advertising data is collected.',
  },
  {
    heading: '3. Data Protection',
    text: 'All data is securely stored, and personal information is never shared with third parties. The app uses the following services to support its functionality: \n\n- Google Analytics\n- Google Cloud\n- Firebase\n- Vultr (cloud hosting)\n- Google Maps\n- Additional open-source dependencies (no data sharing).',
  },
  {
    heading: '4. Data Deletion',
    text: 'You can delete your account and all associated data at any time via your profile settings. \n\nNote: Some content, such as submitted expenses and published user content (e.g., chat messages, discussion posts), may remain accessible by other users. However, your name will be removed as the author since account data is deleted. \n\nData retention details: User data is immediately deleted. Cached user data may remain on other devices for up to 7 days. Backups containing user data will be deleted within 30-45 days.',
  },
  {
    heading: '5. Your Rights',
    text: `You have the right to access, correct, or delete your data. If you have any questions or concerns, please contact us at ${config.privacyContact}.`,
  },
  {
    heading: '6. Explicit User Consent',
    text: 'Users must explicitly consent to share sensitive data, such as location or contact information. Consent can be managed through your account settings.',
  },
] as const;

/** How the app handles members' data; tapping outside closes it. */
export function showPrivacyPolicyDialog(navigator: PageNavigator): Promise<unknown> {
  // The builder takes no page argument, since the component finds its page itself. The result is
  // typed unknown because the button closes with no value: there is no answer to read from it.
  return showDialog(navigator, () => <PrivacyPolicyDialog />);
}

/**
 * The bottom margin depends on the position in the table: with six entries, indexes 0 to 4 get 1
 * and index 5 gets 2, which sets the closing line apart.
 */
function PrivacyPolicyDialog(): ReactNode {
  // Called here and not in the click handler, because React allows hooks only while a component
  // renders.
  const page = usePage();
  return (
    <PageDialog scroll="paper">
      <DialogTitle>Privacy Policy</DialogTitle>
      {/* Focusable, so that keyboards can scroll the text. */}
      <DialogContent tabIndex={0} sx={{ textAlign: 'left', whiteSpace: 'pre-line' }}>
        <Typography
          component="p"
          sx={(theme) => ({ fontWeight: 700, fontSize: theme.typography.pxToRem(16), mb: 1 })}
        >
          Privacy Policy for Kinloop
        </Typography>
        <Typography sx={{ mb: 2 }}>
          This privacy policy outlines how Kinloop, developed by Quillmark Development, L.L.C. (
          {config.makerWebAddress}), handles your data.
        </Typography>
        {sections.map((section, index) => (
          <section key={section.heading}>
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: 'inherit' }}>
              {section.heading}
            </Typography>
            <Typography sx={{ mb: index === sections.length - 1 ? 2 : 1 }}>
              {section.text}
            </Typography>
          </section>
        ))}
        <Typography sx={{ fontStyle: 'italic' }}>
          Thank you for using Kinloop. Your trust and privacy are our top priorities.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            page.close();
          }}
        >
          Close
        </Button>
      </DialogActions>
    </PageDialog>
  );
}
