// The client's order form: pickup and delivery in the client's own words, the receiver's
// phone, and optionally the phone's position as the pickup point, named by the
// boundaries service. The screen stays open after an order is placed, with the text
// fields emptied and the pickup point kept, so the next order starts from the same place.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useTranslation } from '@/i18n';
import {
  getCurrentPosition,
  getLocationPermission,
  isLocationServiceEnabled,
  type LocationFix,
  requestLocationPermission,
  requestLocationService,
} from '@/platform/location';
import { useIsShown } from '@/screens/use_shown';
import { useWrite } from '@/screens/use_write';
import { createOrder, lookupBoundaries, type PlaceNames } from '@/services/order';
import { getTitleStyle, typeSize } from '@/theme/app_typography';
import { brandBlue } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { AppBarWithBack } from '@/widget/app_bar';
import { PrimaryButton } from '@/widget/buttons';
import { FormField } from '@/widget/form_field';
import { MessageAlertDialog } from '@/widget/message_dialog';
import { Screen } from '@/widget/screen';

const noNames: PlaceNames = { province: null, district: null, sector: null, cell: null };

/** The pickup place as one line; shown only once a lookup named the province. */
export function placeLineOf(names: PlaceNames): string | null {
  if (names.province === null) return null;
  return [names.province, names.district, names.sector, names.cell].join(', ');
}

export function CreateOrder() {
  const isShown = useIsShown();
  const { t } = useTranslation();
  // The last fix; replaced by each new one, never cleared. Nothing draws it, and the
  // lookup must read the fix its own tap just stored, so it lives in a ref.
  const locationData = useRef<LocationFix | null>(null);
  const [names, setNames] = useState<PlaceNames>(noNames);
  const [isLocating, setLocating] = useState(false);
  // From the tap until the answer: a second tap would place a second order.
  const placing = useWrite();
  const [pickupText, setPickupText] = useState('');
  const [deliveryText, setDeliveryText] = useState('');
  const [phoneText, setPhoneText] = useState('');

  const fail = (message: string) => {
    if (isShown()) MessageAlertDialog.show(false, message);
  };

  /** Takes one fix into `locationData`, or ends without one after saying why. */
  const _getLocation = async (): Promise<void> => {
    if (!(await isLocationServiceEnabled()) && !(await requestLocationService())) {
      fail(t('client.locationDisabled'));
      return;
    }
    const permission = await getLocationPermission();
    if (permission === 'denied') {
      const answer = await requestLocationPermission();
      // Approximate access is still access: the fix is simply less precise.
      if (answer !== 'granted' && answer !== 'limited') {
        fail(t('client.locationDenied'));
        return;
      }
    }
    locationData.current = await getCurrentPosition();
  };

  const _getPickupLocation = async () => {
    setLocating(true);
    try {
      await _getLocation();
      const fix = locationData.current;
      const answer = await lookupBoundaries(
        fix ? String(fix.latitude) : 'null',
        fix ? String(fix.longitude) : 'null',
      );
      if (!isShown()) return;
      setLocating(false);
      if (answer.kind === 'ok') setNames(answer.data);
      else MessageAlertDialog.show(false, answer.message);
    } catch {
      if (!isShown()) return;
      setLocating(false);
      MessageAlertDialog.show(false, t('client.locationError'));
    }
  };

  const onPlaceOrder = () =>
    placing.run(
      () =>
        createOrder({
          receiverDigits: phoneText,
          pickupDescription: pickupText,
          deliveryDescription: deliveryText,
          ...names,
          position: locationData.current,
        }),
      {
        // Left before the answer came: the banner tells the outcome.
        lateSuccess: 'client.orderCreated',
        onTime: (answer) => {
          if (answer.kind === 'ok') {
            setPickupText('');
            setDeliveryText('');
            setPhoneText('');
            MessageAlertDialog.show(true, t('client.orderCreated'));
          } else {
            MessageAlertDialog.show(false, answer.message);
          }
        },
      },
    );

  const placeLine = placeLineOf(names);

  return (
    <Screen>
      <AppBarWithBack title={t('client.createOrder')} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text accessibilityRole="header" style={getTitleStyle(typeSize.heading)}>
          {t('client.provideDetails')}
        </Text>
        <PrimaryButton
          label={t('client.addMyLocation')}
          color={brandBlue}
          busy={isLocating}
          smallBusy
          bold
          onPress={() => void _getPickupLocation()}
          style={styles.pill}
        />
        {placeLine !== null ? <Text style={styles.placeLine}>{placeLine}</Text> : null}
        <FormField
          label={t('client.pickupLabel')}
          value={pickupText}
          onChangeText={setPickupText}
        />
        <FormField
          label={t('client.deliveryLabel')}
          value={deliveryText}
          onChangeText={setDeliveryText}
        />
        <FormField
          label={t('client.contactPhone')}
          prefix="+250 "
          keyboardType="phone-pad"
          digitsOnly
          value={phoneText}
          onChangeText={setPhoneText}
        />
        <PrimaryButton
          label={t('client.placeOrder')}
          color={brandBlue}
          busy={placing.busy}
          onPress={onPlaceOrder}
        />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: {
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    paddingBottom: spacing.xxxl,
    gap: spacing.lg,
  },
  pill: { alignSelf: 'center', borderRadius: 25, paddingHorizontal: spacing.xxl },
  placeLine: { fontSize: typeSize.body },
});
