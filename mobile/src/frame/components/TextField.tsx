import { useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { useLayoutDirection, type LayoutDirection } from '@/frame/direction';
import type { AppIconName } from '@/frame/icons/appIconNames';
import { olvenarColors, olvenarRadius, olvenarSpacing, olvenarText } from '@/frame/theme';

import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { IconButton } from './IconButton';

/** A button at the end of a field (show password, clear, …), named for assistive technologies. */
export interface TextFieldAction {
  icon: AppIconName;
  accessibilityLabel: string;
  onPress: () => void;
}

type InputProps = Omit<
  TextInputProps,
  'style' | 'placeholder' | 'placeholderTextColor' | 'editable' | 'value' | 'children' | 'onPress'
>;

export interface TextFieldProps extends InputProps {
  /** The field's name: its floating label (unless `caption` is given) and its accessible name. */
  label: string;
  value: string;
  /** Drawn above the field instead of the floating label (a form whose captions sit above its fields). */
  caption?: ReactNode;
  /** Shown in the empty field while the label is raised. */
  hint?: string;
  /** A decorative icon at the start edge. */
  leadingIcon?: AppIconName;
  /** A decorative icon at the end edge, or a named button there. */
  trailing?: AppIconName | TextFieldAction;
  /** Text below the field at its start edge, before the message, such as "12/255". */
  counter?: string;
  /** Text below the field at its start edge while there is no error. */
  helper?: string;
  /** The message of a failed rule: red border, red text below, announced when it appears. */
  error?: string;
  disabled?: boolean;
  /** Lines of a multi-line field (without it the field has one line). */
  lines?: { min: number; max: number };
  /** The direction typed text runs in, for texts that are left-to-right in every language (codes). */
  inputDirection?: LayoutDirection;
  /** A read-only field that opens a chooser when tapped (a date); the field shows `value`. */
  onPress?: () => void;
  ref?: Ref<TextInput>;
}

const lineHeight = 24;
const iconSize = 24;

/**
 * The app's one text field: outlined, 16 of inset on every side, a label that
 * rises onto the border once the field has focus or text, icons at either
 * edge, and its counter and message below. It places all of it by the app's
 * direction at run time: in Persian the label, the leading icon, the counter,
 * the message and the typed text start at the right edge, in English at the
 * left.
 */
export function TextField({
  label,
  value,
  caption,
  hint,
  leadingIcon,
  trailing,
  counter,
  helper,
  error,
  disabled = false,
  lines,
  inputDirection,
  onPress,
  onFocus,
  onBlur,
  ref,
  accessibilityHint,
  testID,
  ...input
}: TextFieldProps) {
  const direction = useLayoutDirection();
  const [focused, setFocused] = useState(false);
  const hasError = error !== undefined && error !== '';
  const floating = caption === undefined;
  const raised = focused || value !== '';
  const start = direction === 'rtl' ? 'right' : 'left';
  const textDirection = inputDirection ?? direction;
  const webDir = Platform.OS === 'web' ? ({ dir: direction } as object) : {};

  const frameState = [
    styles.frame,
    focused && styles.focusedFrame,
    hasError && (focused ? styles.focusedErrorFrame : styles.errorFrame),
    disabled && styles.disabledFrame,
  ];
  const textStyle: StyleProp<TextStyle> = [
    styles.input,
    { textAlign: textDirection === 'rtl' ? 'right' : 'left', writingDirection: textDirection },
    lines === undefined
      ? null
      : { minHeight: lines.min * lineHeight, maxHeight: lines.max * lineHeight, textAlignVertical: 'top' },
    disabled && styles.disabledText,
  ];

  const leading =
    leadingIcon === undefined ? null : (
      <View style={styles.icon}>
        <AppIcon name={leadingIcon} size={iconSize} color={olvenarColors.mutedText} testID="text-field-leading-icon" />
      </View>
    );
  const end =
    trailing === undefined ? null : typeof trailing === 'string' ? (
      <View style={styles.icon}>
        <AppIcon name={trailing} size={iconSize} color={olvenarColors.mutedText} testID="text-field-trailing-icon" />
      </View>
    ) : (
      <View style={styles.trailingButton}>
        <IconButton
          icon={trailing.icon}
          accessibilityLabel={trailing.accessibilityLabel}
          onPress={trailing.onPress}
          disabled={disabled}
          testID="text-field-trailing-icon"
        />
      </View>
    );

  const body =
    onPress === undefined ? (
      <TextInput
        {...input}
        {...(Platform.OS === 'web' ? ({ dir: textDirection } as object) : {})}
        ref={ref}
        testID={testID}
        value={value}
        editable={!disabled}
        aria-disabled={disabled || undefined}
        accessibilityLabel={label}
        accessibilityHint={accessibilityHint ?? hint}
        aria-invalid={hasError || undefined}
        placeholder={raised || !floating ? hint : undefined}
        placeholderTextColor={olvenarColors.mutedText}
        multiline={lines !== undefined}
        numberOfLines={lines?.min}
        selectionColor={olvenarColors.primary}
        cursorColor={olvenarColors.primary}
        underlineColorAndroid="transparent"
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={textStyle}
      />
    ) : (
      <AppText style={[textStyle, value === '' && styles.hintText]} numberOfLines={1}>
        {value === '' ? (hint ?? '') : value}
      </AppText>
    );

  const frame = (
    <View style={frameState} testID="text-field-frame">
      {leading}
      <View style={styles.body}>{body}</View>
      {end}
    </View>
  );

  const below =
    hasError || helper !== undefined || counter !== undefined ? (
      <View style={styles.below}>
        {counter === undefined ? null : (
          <AppText
            style={styles.counter}
            importantForAccessibility="no"
            accessibilityElementsHidden
            testID="text-field-counter"
          >
            {counter}
          </AppText>
        )}
        <AppText
          style={[styles.message, hasError && styles.errorText]}
          accessibilityLiveRegion={hasError ? 'polite' : 'none'}
          aria-live={hasError ? 'polite' : undefined}
          testID="text-field-message"
        >
          {hasError ? error : (helper ?? '')}
        </AppText>
      </View>
    ) : null;

  return (
    <View {...webDir} style={[styles.root, { direction }]} testID="text-field">
      {caption === undefined ? null : <View style={styles.caption}>{caption}</View>}
      <View>
        {onPress === undefined ? (
          frame
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityHint={accessibilityHint}
            accessibilityValue={value === '' ? undefined : { text: value }}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={onPress}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            testID={testID}
          >
            {frame}
          </Pressable>
        )}
        {floating ? (
          <View
            pointerEvents="none"
            style={[
              styles.labelBox,
              raised
                ? [styles.raisedLabelBox, { [start]: olvenarSpacing.md }]
                : { [start]: olvenarSpacing.lg + (leadingIcon === undefined ? 0 : iconSize + olvenarSpacing.md) },
            ]}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            {...(Platform.OS === 'web' ? ({ 'aria-hidden': true } as object) : {})}
            testID="text-field-label"
          >
            <AppText
              numberOfLines={1}
              style={[
                raised ? styles.raisedLabel : styles.restingLabel,
                focused && styles.focusedLabel,
                hasError && styles.errorText,
              ]}
            >
              {label}
            </AppText>
          </View>
        ) : null}
      </View>
      {below}
    </View>
  );
}

/** Border widths of the field; the inset shrinks as the border grows so nothing moves on focus. */
export const textFieldBorder = { rest: 1, focused: 2 } as const;

const inset = olvenarSpacing.lg;

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  caption: { marginBottom: olvenarSpacing.sm },
  frame: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: olvenarSpacing.md,
    padding: inset - textFieldBorder.rest,
    borderWidth: textFieldBorder.rest,
    borderColor: olvenarColors.outline,
    borderRadius: olvenarRadius,
    backgroundColor: olvenarColors.surface,
  },
  focusedFrame: {
    borderWidth: textFieldBorder.focused,
    padding: inset - textFieldBorder.focused,
    borderColor: olvenarColors.primary,
  },
  errorFrame: { borderColor: olvenarColors.error },
  focusedErrorFrame: { borderColor: olvenarColors.error },
  disabledFrame: { backgroundColor: olvenarColors.disabledSurface },
  body: { flex: 1, minHeight: lineHeight, justifyContent: 'center' },
  input: {
    ...olvenarText.bodyLarge,
    color: olvenarColors.onSurface,
    lineHeight,
    minHeight: lineHeight,
    padding: 0,
    margin: 0,
    borderWidth: 0,
    // The browser draws its own focus outline; the field's border shows focus.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {}),
  },
  hintText: { color: olvenarColors.mutedText },
  disabledText: { color: olvenarColors.onDisabled },
  icon: { width: iconSize, height: lineHeight, alignItems: 'center', justifyContent: 'center' },
  trailingButton: { marginVertical: -12, marginHorizontal: -12 },
  labelBox: { position: 'absolute', top: inset, maxWidth: '80%' },
  raisedLabelBox: { top: -8, paddingHorizontal: olvenarSpacing.xs, backgroundColor: olvenarColors.surface },
  restingLabel: { ...olvenarText.bodyLarge, lineHeight, color: olvenarColors.mutedText },
  raisedLabel: { ...olvenarText.bodyMedium, fontSize: 12, lineHeight: 16, color: olvenarColors.mutedText },
  focusedLabel: { color: olvenarColors.primary },
  below: { flexDirection: 'row', gap: olvenarSpacing.sm, paddingHorizontal: inset, paddingTop: olvenarSpacing.xs },
  message: { ...olvenarText.bodyMedium, fontSize: 12, lineHeight: 16, flex: 1 },
  errorText: { color: olvenarColors.errorText },
  counter: { ...olvenarText.bodyMedium, fontSize: 12, lineHeight: 16, flexShrink: 0 },
});
