// What the user sees instead of a blank page when drawing a screen throws: a plain view
// that says so and leads back to the home. The error goes to the log by its name and
// where it happened only; its message may carry what the screen was showing.
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { t } from '../i18n';
import { errorName, logger } from '../logger';
import { black, brandBlue, white } from '../theme/palette';
import { typeSize } from '../theme/app_typography';
import { spacing } from '../theme/spacing';
import { Screen } from './screen';

export function ErrorView({ onRecover }: { onRecover: () => void }) {
  return (
    <Screen style={styles.centred} testID="error-view">
      <Text accessibilityRole="header" style={styles.title}>
        {t('common.somethingWentWrong')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.backToHome')}
        onPress={onRecover}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel}>{t('common.backToHome')}</Text>
      </Pressable>
    </Screen>
  );
}

export interface ErrorBoundaryProps {
  /** Where the boundary sits (a route name, "root"), for the log. */
  where: string;
  /**
   * Leads somewhere that draws again: to another route, which unmounts this boundary, or
   * to a new key for it, which draws its children anew.
   */
  onRecover: () => void;
  children: ReactNode;
}

/**
 * Catches errors thrown while its children draw (not those of event handlers or
 * promises, which never blank the page) and shows the error view in their place.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logger.error('Screen failed to draw', { where: this.props.where, error: errorName(error) });
  }

  render(): ReactNode {
    return this.state.failed ? <ErrorView onRecover={this.props.onRecover} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  centred: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.xxl,
  },
  title: { fontSize: typeSize.title, color: black, textAlign: 'center' },
  button: {
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: spacing.xxl,
    borderRadius: 24,
    backgroundColor: brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { fontSize: typeSize.bodyLarge, color: white },
});
