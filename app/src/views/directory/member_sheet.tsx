/*
 * Lays out a member's details as a sheet and decides which contact and self-service rows appear.
 * The decisions are made once per render from the member's sharing flags, the signed-in member's
 * id and the held location suggestion; the markup below only follows them. The sheet does no work
 * of its own: taps go out through the actions passed in, and closing goes through the page handle.
 * ActionRow is the shared shape of the tappable contact rows, while the rows with a separate
 * button are written out in place.
 */
import Email from '@mui/icons-material/Email';
import Info from '@mui/icons-material/Info';
import Message from '@mui/icons-material/Message';
import MyLocation from '@mui/icons-material/MyLocation';
import Phone from '@mui/icons-material/Phone';
import {
  Box,
  Button,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { Cohort } from '../../models/cohort';
import type { User } from '../../models/user';
import type { PageHandle } from '../../platform/navigation/types';
import { useAppState, useUserData } from '../../providers/app_state_hooks';
import { Constants } from '../../providers/constants';
import { TempCache } from '../../providers/temp_cache';
import { MemberPicture } from './member_picture';
import { getCohortText, namingCohorts } from './sorting';
import { directoryTexts as t } from './texts';

/**
 * Shared by the Edit and Update buttons; without flexShrink 0 a long text beside a button could
 * squeeze it.
 */
const outlined = { color: 'primary.main', borderColor: 'primary.main', flexShrink: 0 } as const;

/**
 * The side effects the sheet can ask for, supplied by its opener. The launch actions get the phone
 * number or email exactly as the member's record holds it.
 */
export interface MemberSheetActions {
  readonly launchSMS: (phone: string) => void;
  readonly launchCall: (phone: string) => void;
  readonly launchEmail: (email: string) => void;
  /** "Edit": the sheet has closed; show the profile tab. */
  readonly editInfo: () => void;
  /** "Update": send the location update; the sheet stays open. */
  readonly updateLocation: () => void;
}

/**
 * The whole row is the tap target, unlike the Edit and Update rows, where only the button reacts.
 */
function ActionRow(props: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onClick: () => void;
}): ReactNode {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={props.onClick}>
        <ListItemIcon>{props.icon}</ListItemIcon>
        <ListItemText primary={props.title} secondary={props.subtitle} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The page handle must belong to this sheet, since the Edit and Close buttons close whatever it
 * stands for.
 */
export interface MemberSheetProps {
  readonly user: User;
  readonly isTempLocation: boolean;
  readonly page: PageHandle;
  readonly actions: MemberSheetActions;
  /** Names for the cohorts the member is not in. */
  readonly otherCohorts?: readonly Cohort[];
}

/** What the directory shows of one member, and the ways to reach them. */
export function MemberSheet({
  user,
  isTempLocation,
  page,
  actions,
  otherCohorts = [],
}: MemberSheetProps): ReactNode {
  // Compared by id, not by object, so a separate User instance of the signed-in member still
  // counts as their own.
  const own = user.id === useUserData().id;
  const suggestion = useAppState(() => Constants.locationSuggestion);
  // Passed on as the names that win: getCohortText builds a Map from the others followed by these,
  // and a later entry replaces an earlier one with the same id.
  const cohorts = useAppState(() => TempCache.cohorts);
  // A number needs both the member's consent and a non-empty value. The own sheet leaves the
  // contact rows out, so one never gets an offer to call or text oneself.
  const showPhone = user.sharePhone && user.contactPhone !== '' && !own;
  const showEmail = user.shareEmail && user.contactEmail !== '' && !own;
  // All three must hold. The strict comparison with true also turns a missing suggestion into
  // false, so the row stays hidden when none is held.
  const offerUpdate = isTempLocation && own && suggestion?.updateAvailable === true;
  return (
    <Box
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <MemberPicture user={user} radius={50} />
      <Typography
        component="h2"
        sx={{
          fontSize: '1.25rem',
          fontWeight: 'bold',
          overflowWrap: 'anywhere',
          textAlign: 'center',
        }}
      >
        {user.name}
      </Typography>
      <Typography sx={{ fontSize: '1.125rem', textAlign: 'center', overflowWrap: 'anywhere' }}>
        {getCohortText(user, namingCohorts(cohorts, otherCohorts))}
      </Typography>
      {user.shareLocation && (
        <Typography sx={{ textAlign: 'center' }}>{t.locationSet(user.isLocationHome)}</Typography>
      )}
      <Box sx={{ height: 16 }} />
      <List sx={{ width: '100%' }}>
        {showPhone && (
          <>
            <ActionRow
              icon={<Message />}
              title={t.text}
              subtitle={user.contactPhone}
              onClick={() => {
                actions.launchSMS(user.contactPhone);
              }}
            />
            <ActionRow
              icon={<Phone />}
              title={t.call}
              subtitle={user.contactPhone}
              onClick={() => {
                actions.launchCall(user.contactPhone);
              }}
            />
          </>
        )}
        {showEmail && (
          <ActionRow
            icon={<Email />}
            title={t.email}
            subtitle={user.contactEmail}
            onClick={() => {
              actions.launchEmail(user.contactEmail);
            }}
          />
        )}
        {own && (
          <ListItem>
            <ListItemIcon>
              <Info />
            </ListItemIcon>
            <ListItemText primary={t.editInfo} secondary={t.editInfoDetail} />
            <Button
              variant="outlined"
              sx={outlined}
              onClick={() => {
                // Closing comes first because editInfo is promised a sheet that has already closed
                // when it switches to the profile tab.
                page.close();
                actions.editInfo();
              }}
            >
              {t.edit}
            </Button>
          </ListItem>
        )}
        {offerUpdate && (
          <ListItem>
            <ListItemIcon>
              <MyLocation />
            </ListItemIcon>
            <ListItemText
              primary={t.updateLocation}
              secondary={t.updateLocationDetail}
              slotProps={{ primary: { sx: { fontWeight: 'bold' } } }}
            />
            <Button
              variant="outlined"
              sx={outlined}
              onClick={() => {
                // No close here, so the sheet stays up; the row goes away only when one of the
                // conditions behind offerUpdate changes.
                actions.updateLocation();
              }}
            >
              {t.update}
            </Button>
          </ListItem>
        )}
      </List>
      <Button
        variant="contained"
        onClick={() => {
          page.close();
        }}
      >
        {t.close}
      </Button>
    </Box>
  );
}
