// The Material icons the app uses, each imported on its own as raw SVG text so that only these
// ship. Keys are "variant/name"; add an entry here before using a new icon.

import homeOutlined from '@material-design-icons/svg/outlined/home.svg?raw';
import dnsOutlined from '@material-design-icons/svg/outlined/dns.svg?raw';
import workspacePremiumOutlined from '@material-design-icons/svg/outlined/workspace_premium.svg?raw';
import settingsOutlined from '@material-design-icons/svg/outlined/settings.svg?raw';
import autoAwesomeOutlined from '@material-design-icons/svg/outlined/auto_awesome.svg?raw';
import visibilityOutlined from '@material-design-icons/svg/outlined/visibility.svg?raw';
import visibilityOffOutlined from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import boltOutlined from '@material-design-icons/svg/outlined/bolt.svg?raw';
import infoOutlined from '@material-design-icons/svg/outlined/info.svg?raw';
import smartphoneOutlined from '@material-design-icons/svg/outlined/smartphone.svg?raw';
import devicesOutlined from '@material-design-icons/svg/outlined/devices.svg?raw';
import systemUpdateOutlined from '@material-design-icons/svg/outlined/system_update.svg?raw';
import personOutlineRound from '@material-design-icons/svg/round/person_outline.svg?raw';
import chevronRightRound from '@material-design-icons/svg/round/chevron_right.svg?raw';
import refreshRound from '@material-design-icons/svg/round/refresh.svg?raw';
import searchRound from '@material-design-icons/svg/round/search.svg?raw';
import closeRound from '@material-design-icons/svg/round/close.svg?raw';
import checkRound from '@material-design-icons/svg/round/check.svg?raw';
import mailOutlineRound from '@material-design-icons/svg/round/mail_outline.svg?raw';
import powerSettingsNewRound from '@material-design-icons/svg/round/power_settings_new.svg?raw';
import languageRound from '@material-design-icons/svg/round/language.svg?raw';
import helpOutlineRound from '@material-design-icons/svg/round/help_outline.svg?raw';
import refreshFilled from '@material-design-icons/svg/filled/refresh.svg?raw';
// The set has no rounded lock_outline; its outlined lock is the same hollow padlock.
import lockOutlineRound from '@material-design-icons/svg/outlined/lock.svg?raw';

/** Raw SVG text of every icon, by "variant/name". */
export const iconSources = {
  'outlined/home': homeOutlined,
  'outlined/dns': dnsOutlined,
  'outlined/workspace_premium': workspacePremiumOutlined,
  'outlined/settings': settingsOutlined,
  'outlined/auto_awesome': autoAwesomeOutlined,
  'outlined/visibility': visibilityOutlined,
  'outlined/visibility_off': visibilityOffOutlined,
  'outlined/bolt': boltOutlined,
  'outlined/info': infoOutlined,
  'outlined/smartphone': smartphoneOutlined,
  'outlined/devices': devicesOutlined,
  'outlined/system_update': systemUpdateOutlined,
  'round/person_outline': personOutlineRound,
  'round/chevron_right': chevronRightRound,
  'round/refresh': refreshRound,
  'round/search': searchRound,
  'round/close': closeRound,
  'round/check': checkRound,
  'round/mail_outline': mailOutlineRound,
  'round/power_settings_new': powerSettingsNewRound,
  'round/language': languageRound,
  'round/help_outline': helpOutlineRound,
  'filled/refresh': refreshFilled,
  'round/lock_outline': lockOutlineRound,
} as const satisfies Record<string, string>;
