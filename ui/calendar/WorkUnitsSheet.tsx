import { memo, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { unbroken } from '../../core/noBreak';
import type { Shift } from '../../core/pay/hours';
import { formatOneDecimal } from '../../core/shareMessage';
import type { StringCatalog } from '../../core/strings';
import type { SurfaceColors } from '../colors';
import { useTheme } from '../parts';
import { dialogProps, useAnnounceTitle } from '../shell/useAnnounceTitle';
import { CrossPlatformModal } from './CrossPlatformModal';
import { DayHoursFields } from './DayHoursFields';
import { TapTarget } from './TapTarget';
import { WORK_UNIT_OPTIONS } from './useUnitsSheet';

export interface WorkUnitsSheetProps {
  visible: boolean;
  selectedDay: number | null;
  currentMonth: number;
  /** The selected day's entry, if it has one. */
  currentUnits: number | null | undefined;
  t: StringCatalog;
  onSelect: (units: number | null) => void;
  onClose: () => void;
  /** Shown as a choice with two or more: the workplaces, the first first. */
  workplaces?: readonly SheetWorkplace[];
  /** The workplace the day is marked under. */
  workplaceId?: string;
  onChooseWorkplace?: (id: string) => void;
  /** The day's hours, when the sheet offers them: the chosen workplace's kind and usual shift. */
  hours?: SheetHours;
}

export interface SheetHours {
  shift: Shift | undefined;
  usualShift: Shift | null;
  hourly: boolean;
  onSave: (shift: Shift | null) => void;
}

export interface SheetWorkplace {
  id: string;
  name: string;
}

/** The sheet's title; as drawn, its day is kept on one line (the spoken title has plain spaces). */
export function unitsSheetTitle(
  t: StringCatalog,
  currentMonth: number,
  selectedDay: number | null,
  drawn = false,
): string {
  if (selectedDay === null) return t.main.selectWorkUnits;
  const day = `${t.main.monthNames[currentMonth]} ${selectedDay}`;
  return `${t.main.selectWorkUnits} \u2014 ${drawn ? unbroken(day) : day}`;
}

export const WorkUnitsSheet = memo(function WorkUnitsSheet({
  visible,
  selectedDay,
  currentMonth,
  currentUnits,
  t,
  onSelect,
  onClose,
  workplaces,
  workplaceId,
  onChooseWorkplace,
  hours,
}: WorkUnitsSheetProps) {
  const title = unitsSheetTitle(t, currentMonth, selectedDay);
  useAnnounceTitle(visible, title);
  const { surfaces } = useTheme();
  const c = useMemo(() => paint(surfaces), [surfaces]);
  return (
    <CrossPlatformModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.bottomModalOverlay, c.backdrop]}>
        {/* The backdrop is the panel's sibling, so touches on the panel never reach it. */}
        <Pressable
          testID="units-sheet-backdrop"
          accessibilityRole="button"
          accessibilityLabel={t.a11y.closeSheet}
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View style={[styles.bottomModalContent, c.panel]} testID="units-sheet-panel" {...dialogProps(title)}>
          <View style={[styles.handle, c.handle]} />
          {/* On a short screen the hours fields and the choices outgrow it: the sheet scrolls, its top stays in view. */}
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} bounces={false}>
            <Text role="heading" style={[styles.title, c.title]}>
              {unitsSheetTitle(t, currentMonth, selectedDay, true)}
            </Text>
            {workplaces !== undefined && workplaces.length > 1 && onChooseWorkplace !== undefined && (
              <View
                style={styles.workplaces}
                accessibilityRole="radiogroup"
                accessibilityLabel={t.workplaces.dayWorkplace}
              >
                {workplaces.map((workplace, index) => {
                  const chosen = workplace.id === workplaceId;
                  return (
                    <TapTarget
                      key={workplace.id}
                      testID={`units-workplace-${index}`}
                      selected={chosen}
                      pressedOpacity={0.7}
                      accessibilityLabel={workplace.name}
                      onPress={() => onChooseWorkplace(workplace.id)}
                      style={[styles.workplace, c.workplace, chosen && c.chosen]}
                    >
                      <Text numberOfLines={1} style={[styles.workplaceText, c.accentText, chosen && c.chosenText]}>
                        {workplace.name}
                      </Text>
                    </TapTarget>
                  );
                })}
              </View>
            )}
            {hours !== undefined && visible && (
              <DayHoursFields
                // Opened afresh for each day and workplace, from that day's hours.
                key={`${selectedDay ?? ''}-${workplaceId ?? ''}`}
                t={t}
                shift={hours.shift}
                usualShift={hours.usualShift}
                hourly={hours.hourly}
                onSave={hours.onSave}
              />
            )}
            {WORK_UNIT_OPTIONS.map((value) => {
              const active = currentUnits === value;
              return (
                <TapTarget
                  key={value}
                  selected={active}
                  pressedOpacity={0.7}
                  onPress={() => onSelect(value)}
                  style={[styles.unitButton, c.unitButton, active && c.chosen]}
                >
                  <Text style={[styles.unitButtonText, c.accentText, active && c.chosenText]}>
                    {formatOneDecimal(value)}
                  </Text>
                </TapTarget>
              );
            })}
            <TapTarget
              pressedOpacity={0.7}
              onPress={() => onSelect(null)}
              style={[styles.deleteButton, c.deleteButton]}
            >
              <Text style={[styles.deleteButtonText, c.deleteText]}>{t.main.deleteWork}</Text>
            </TapTarget>
          </ScrollView>
        </View>
      </View>
    </CrossPlatformModal>
  );
});

const styles = StyleSheet.create({
  bottomModalOverlay: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  bottomModalContent: {
    maxHeight: '94%',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  scroll: { flexGrow: 0 },
  scrollContent: { paddingBottom: 32 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginBottom: 14,
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 16,
  },
  workplaces: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 12 },
  workplace: {
    minHeight: 40,
    maxWidth: '100%',
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
    justifyContent: 'center',
  },
  workplaceText: { fontSize: 14, fontWeight: '600' },
  unitButton: {
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    marginBottom: 8,
  },
  unitButtonText: {
    fontSize: 17,
    fontWeight: '600',
  },
  deleteButton: {
    marginTop: 4,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
  },
  deleteButtonText: {
    fontSize: 16,
    fontWeight: '600',
  },
});

/** The sheet's colours in the scheme shown. */
function paint(c: SurfaceColors) {
  return StyleSheet.create({
    backdrop: { backgroundColor: c.backdrop },
    panel: { backgroundColor: c.card },
    handle: { backgroundColor: c.controlBorder },
    title: { color: c.text },
    workplace: { borderColor: c.controlBorder },
    accentText: { color: c.accent },
    unitButton: { backgroundColor: c.field, borderColor: c.controlBorder },
    chosen: { backgroundColor: c.fill, borderColor: c.fill },
    chosenText: { color: c.onFill },
    deleteButton: { backgroundColor: c.dangerSoft, borderColor: c.danger },
    deleteText: { color: c.danger },
  });
}
