// The body of the order details screens of both roles: picture, name and weight, dates,
// places, the other party of the order with a call button, the status timeline and the
// screen's own action. It reads only the record it is given.
import { createContext, type ReactNode, useContext, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useTranslation } from '@/i18n';
import {
  deliveryDateOf,
  formatStamp,
  kgOf,
  nameOf,
  type OrderRecord,
  personLine,
  phoneOf,
  pickupDateOf,
  pictureOf,
  placeLine,
  STAMP_PATTERN,
  statusOf,
} from '@/models/order';
import { openUrl, telLinkOf } from '@/platform/url_launcher';
import { getTitleStyle, typeSize } from '@/theme/app_typography';
import { BusyIndicator } from '@/theme/BusyIndicator';
import { black, brandBlue, grey, white } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { noNarrowerThanAWord } from '@/theme/text_width';
import { MaterialIcon } from '@/widget/icons';
import { StatusTimeline } from '@/widget/status_timeline';

/** Opens the dialler on the link; what the platform answers is not looked at. */
function _launchPhoneCall(link: string): void {
  void openUrl(link);
}

export type PersonRowProps = {
  /** The record's `driver` or `user` value; nothing is drawn unless it is an object. */
  person: unknown;
  /** Who the person is to the order; names the word under the name and the call button. */
  role: 'driver' | 'client';
};

/**
 * The other party of the order: avatar, "<first> <last>" over the role word, and a call
 * button named "Call <role>". The button is left out when the person has no number.
 */
export function PersonRow({ person, role }: PersonRowProps) {
  const { t } = useTranslation();
  const name = personLine(person);
  if (name === null) return null;
  const link = telLinkOf(phoneOf(person));
  return (
    <View style={styles.person} testID="order-person">
      <View style={styles.avatar}>
        <MaterialIcon name="person" size={24} color={white} />
      </View>
      <View style={styles.personTexts}>
        <Text style={styles.personName}>{name}</Text>
        <Text style={styles.personRole}>{t(`order.${role}`)}</Text>
      </View>
      {link === null ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(role === 'driver' ? 'order.callDriver' : 'order.callClient')}
          onPress={() => _launchPhoneCall(link)}
          hitSlop={8}
          style={({ pressed }) => [styles.call, pressed && styles.pressed]}
        >
          <MaterialIcon name="phone" size={24} color={brandBlue} />
        </Pressable>
      )}
    </View>
  );
}

export type OrderActionProps = {
  label: string;
  onPress: () => void;
  /** The note under the button. */
  hint?: string;
  /** A request is running: the label gives way to the white busy indicator. */
  busy?: boolean;
  /** As wide as its label and centred, rather than across the full width. */
  centred?: boolean;
};

/**
 * Tells the summary how tall the action's hint is (with the gap above it): the hint may lie
 * below the first screen, the button not.
 */
const HintHeightContext = createContext<(height: number) => void>(() => {});

/**
 * The screen's one action on the order, with the hint under it. The button never looks
 * disabled; the caller decides what a tap does while its request runs.
 */
export function OrderAction({
  label,
  onPress,
  hint,
  busy = false,
  centred = false,
}: OrderActionProps) {
  const { t } = useTranslation();
  const reportHint = useContext(HintHeightContext);
  return (
    <View style={styles.action}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={busy}
        onPress={onPress}
        style={({ pressed }) => [
          styles.actionButton,
          centred && styles.centredAction,
          pressed && styles.pressed,
        ]}
      >
        {busy ? <BusyIndicator color={white} /> : <Text style={styles.actionLabel}>{label}</Text>}
      </Pressable>
      <Text
        style={styles.hint}
        onLayout={(event) => reportHint(event.nativeEvent.layout.height + ACTION_GAP)}
      >
        {hint ?? t('order.confirmHint')}
      </Text>
    </View>
  );
}

function LabelledValue({
  label,
  value,
  end = false,
}: {
  label: string;
  value: string;
  end?: boolean;
}) {
  const align = end ? styles.alignEnd : null;
  return (
    <View style={[styles.labelled, end && styles.labelledEnd]}>
      <Text style={[styles.smallLabel, align]}>{label}</Text>
      <Text style={[styles.value, align]}>{value}</Text>
    </View>
  );
}

export type OrderSummaryProps = {
  order: OrderRecord;
  /** The other party's line (a `PersonRow`), or nothing. */
  person?: ReactNode;
  /** The screen's action (an `OrderAction`), or nothing. */
  action?: ReactNode;
  /** How the pickup and delivery dates are written. */
  datePattern?: string;
  /** The "Status" heading and the timeline; left out where the order is not yet booked. */
  showStatus?: boolean;
};

/**
 * The picture's share of the screen's height: 400 points on a 915-point-tall phone, as it
 * has always been drawn there.
 */
const PICTURE_HEIGHT_SHARE = 400 / 915;
/** The least share it keeps on a short phone, where the texts below come first. */
const PICTURE_LEAST_SHARE = 0.15;
const ACTION_GAP = spacing.sm;

/**
 * The picture's height: its share of the screen's height, less what the texts and the
 * action below it would otherwise push off the first screen (`room`: the height the page
 * shows less that of the texts, once measured), down to its least share.
 */
export function pictureHeightOf(screenHeight: number, room: number | null): number {
  const share = screenHeight * PICTURE_HEIGHT_SHARE;
  const least = screenHeight * PICTURE_LEAST_SHARE;
  return room === null ? share : Math.max(least, Math.min(share, room));
}

export function OrderSummary({
  order,
  person,
  action,
  datePattern = STAMP_PATTERN,
  showStatus = true,
}: OrderSummaryProps) {
  const { t } = useTranslation();
  const kg = kgOf(order);
  const pickupDate = pickupDateOf(order);
  const deliveryDate = deliveryDateOf(order);
  const window = useWindowDimensions();
  const [shown, setShown] = useState<number | null>(null);
  const [below, setBelow] = useState<number | null>(null);
  const [hintHeight, setHintHeight] = useState(0);
  const pictureHeight = pictureHeightOf(
    window.height,
    shown === null || below === null ? null : shown - (below - hintHeight),
  );
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      onLayout={(event) => setShown(event.nativeEvent.layout.height)}
    >
      <Image
        source={pictureOf(order)}
        // A picture lower than 3:2 (a short phone) shows the whole truck, smaller.
        resizeMode={pictureHeight * 3 < window.width * 2 ? 'contain' : 'cover'}
        accessibilityIgnoresInvertColors
        style={[styles.picture, { height: pictureHeight }]}
      />
      <View style={styles.body} onLayout={(event) => setBelow(event.nativeEvent.layout.height)}>
        <View style={styles.row}>
          <Text style={[getTitleStyle(typeSize.display), styles.name]}>{nameOf(order)}</Text>
          {kg === null ? null : <Text style={styles.kg}>{t('common.kgValue', { kg })}</Text>}
        </View>
        <View style={styles.row} testID="order-dates">
          {pickupDate === null ? (
            <View />
          ) : (
            <LabelledValue
              label={t('order.pickupDate')}
              value={formatStamp(pickupDate, datePattern)}
            />
          )}
          {deliveryDate === null ? null : (
            <LabelledValue
              label={t('order.deliveryDate')}
              value={formatStamp(deliveryDate, datePattern)}
              end
            />
          )}
        </View>
        <View style={styles.row}>
          <LabelledValue label={t('order.from')} value={placeLine(order, 'pickup')} />
          <LabelledValue label={t('order.shippingTo')} value={placeLine(order, 'delivery')} end />
        </View>
        <View style={styles.divider} />
        {person}
        {showStatus ? (
          <>
            <Text
              accessibilityRole="header"
              style={[getTitleStyle(typeSize.bodyLarge), styles.status]}
            >
              {t('order.status')}
            </Text>
            <StatusTimeline status={statusOf(order)} />
          </>
        ) : null}
        <HintHeightContext.Provider value={setHintHeight}>{action}</HintHeightContext.Provider>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: {
    flex: 1,
  },
  content: {
    paddingBottom: spacing.xxxl,
  },
  picture: {
    width: '100%',
  },
  body: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    gap: spacing.lg,
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: spacing.md,
  },
  name: {
    flexShrink: 1,
  },
  kg: {
    color: grey,
    fontSize: typeSize.body,
  },
  labelled: {
    flexShrink: 1,
    ...noNarrowerThanAWord,
    gap: spacing.xs,
  },
  labelledEnd: {
    alignItems: 'flex-end',
  },
  alignEnd: {
    textAlign: 'right',
  },
  smallLabel: {
    color: grey,
    fontSize: typeSize.fine,
  },
  value: {
    color: brandBlue,
    fontSize: typeSize.caption,
    fontWeight: 'bold',
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: grey,
  },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  personTexts: {
    flex: 1,
    gap: spacing.xs,
  },
  personName: {
    color: brandBlue,
    fontWeight: 'bold',
    fontSize: typeSize.body,
  },
  personRole: {
    color: grey,
    fontSize: typeSize.caption,
  },
  call: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.7,
  },
  status: {
    marginTop: spacing.xs,
  },
  action: {
    gap: ACTION_GAP,
    marginTop: spacing.sm,
  },
  actionButton: {
    alignSelf: 'stretch',
    minHeight: 50,
    borderRadius: 8,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brandBlue,
  },
  centredAction: {
    alignSelf: 'center',
    paddingHorizontal: spacing.xxxl,
  },
  actionLabel: {
    color: white,
    fontSize: typeSize.bodyLarge,
  },
  hint: {
    color: grey,
    textAlign: 'center',
    fontSize: typeSize.caption,
  },
});
