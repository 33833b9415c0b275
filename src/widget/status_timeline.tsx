// The three-step status timeline of the order details screens: step, line, step, line,
// step, in one row across the width. Which parts are lit comes from the status word alone.
// Each step tells screen readers its state ("Packed, done" / "Packed, not yet"); every
// part carries a test id ending in "-lit" or "-unlit".
import type { ComponentProps, FC } from 'react';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
// Svg's own props: on the web its module has no `SvgProps` export.
import type Svg from 'react-native-svg';

import { useTranslation } from '../i18n';
import BoxIcon from '../../assets/icons/box.svg';
import DeliveredIcon from '../../assets/icons/delivered.svg';
import OnWayIcon from '../../assets/icons/on_way.svg';
import { timelineOf } from '../models/order';
import { black, brandBlue, grey, white, withOpacity } from '../theme/palette';
import { typeSize } from '../theme/app_typography';
import { spacing } from '../theme/spacing';

const CIRCLE = 56;
const LINE_HEIGHT = 2;
const unlitFill = withOpacity(grey, 0.2);
const unlitIcon = withOpacity(black, 0.4);

type StepProps = {
  id: string;
  label: string;
  icon: FC<ComponentProps<typeof Svg>>;
  iconSize: number;
  lit: boolean;
};

function Step({ id, label, icon: Icon, iconSize, lit }: StepProps) {
  const { t } = useTranslation();
  return (
    <View
      accessible
      accessibilityLabel={t(lit ? 'status.stepDone' : 'status.stepNotYet', { step: label })}
      testID={`timeline-${id}-${lit ? 'lit' : 'unlit'}`}
      style={styles.step}
    >
      <View style={[styles.circle, { backgroundColor: lit ? brandBlue : unlitFill }]}>
        <Icon width={iconSize} height={iconSize} color={lit ? white : unlitIcon} />
      </View>
      <Text style={[styles.label, { color: lit ? brandBlue : grey }]}>{label}</Text>
    </View>
  );
}

function Line({ id, lit }: { id: string; lit: boolean }) {
  return (
    <View
      testID={`timeline-${id}-${lit ? 'lit' : 'unlit'}`}
      style={[styles.line, { backgroundColor: lit ? brandBlue : unlitFill }]}
    />
  );
}

export const StatusTimeline = memo(function StatusTimeline({ status }: { status: string }) {
  const lights = timelineOf(status);
  const { t } = useTranslation();
  return (
    <View style={styles.row} testID="status-timeline">
      <Step
        id="packed"
        label={t('status.packed')}
        icon={BoxIcon}
        iconSize={40}
        lit={lights.packed}
      />
      <Line id="line-1" lit={lights.firstLine} />
      <Step
        id="on-way"
        label={t('status.onWay')}
        icon={OnWayIcon}
        iconSize={16}
        lit={lights.onWay}
      />
      <Line id="line-2" lit={lights.secondLine} />
      <Step
        id="delivered"
        label={t('status.delivered')}
        icon={DeliveredIcon}
        iconSize={18}
        lit={lights.delivered}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  step: {
    alignItems: 'center',
    gap: spacing.tight,
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontSize: typeSize.caption,
  },
  line: {
    flex: 1,
    height: LINE_HEIGHT,
    // Level with the middle of the circles.
    marginTop: (CIRCLE - LINE_HEIGHT) / 2,
  },
});
