import { forwardRef } from 'react';
import { PaperPlaneTiltIcon } from '@phosphor-icons/react/PaperPlaneTilt';
import type { Icon, IconProps } from '@phosphor-icons/react/lib';

/**
 * The paper plane of "send" and "share", flying the way Persian is read: the glyph is drawn
 * for left-to-right pages (up and to the right), so it is mirrored here.
 */
export const SendIcon: Icon = forwardRef<SVGSVGElement, IconProps>(function SendIcon(props, ref) {
  return <PaperPlaneTiltIcon ref={ref} mirrored {...props} />;
});
