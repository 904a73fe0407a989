// Stand-in pages for the Plan and Settings tabs until their screens exist: a page with the tab's
// title. Remove this file once MobilePlan and MobileSettings are in the shell.
import type { MobileController } from '../../core/controller/mobile-controller';
import { pick } from '../i18n';
import { MobilePage } from '../views/MobilePage';
import { PageHeading } from '../views/PageHeading';

interface PlaceholderProps {
  readonly controller: MobileController;
}

/** The Plan tab until its screen exists. */
export function PlanPlaceholder({ controller }: PlaceholderProps) {
  return (
    <MobilePage>
      <PageHeading title={pick(controller.english, 'Plan', '套餐')} />
    </MobilePage>
  );
}

/** The Settings tab until its screen exists. */
export function SettingsPlaceholder({ controller }: PlaceholderProps) {
  return (
    <MobilePage>
      <PageHeading title={pick(controller.english, 'Settings', '设置')} />
    </MobilePage>
  );
}
