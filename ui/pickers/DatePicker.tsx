import { useState, type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { getCurrentLocale, i18n } from '../../i18n';
import { useDatesLibrary } from './datesLibrary';

export interface DatePickerProps {
  buttonLabel?: string;
  /** One date, or a range's start and its end, which may be missing. */
  onPick: (date: Date, endDate?: Date) => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  range?: boolean;
  initialDate?: Date;
  initialEndDate?: Date;
  disabled?: boolean;
  testID?: string;
}

function endOfDay(date: Date): Date {
  const end = new Date(date);
  end.setHours(23, 59, 59, 999);
  return end;
}

/** A button, or the caller's children, that opens the date dialog for one date or a range. */
export function DatePicker({
  buttonLabel,
  onPick,
  children,
  style,
  range = false,
  initialDate,
  initialEndDate,
  disabled,
  testID = 'date-picker-button',
}: DatePickerProps) {
  const dates = useDatesLibrary();
  const [open, setOpen] = useState(false);
  // Only the first initial date counts; later the dialog starts at the last confirmed one.
  const [remembered, setRemembered] = useState<Date | undefined>(initialDate);
  const show = () => {
    if (!disabled) setOpen(true);
  };
  const close = () => setOpen(false);
  const locale = getCurrentLocale();
  // A start alone would make the dialog's first press the end of a range from that start; shown as
  // a one-day range, the first press starts a new range. Confirmed untouched, it stays a start alone.
  const standInEnd = range && initialDate && !initialEndDate ? endOfDay(initialDate) : undefined;

  return (
    <View style={style}>
      {children ? (
        <Pressable onPress={show} disabled={disabled} testID={testID}>
          {children}
        </Pressable>
      ) : (
        <Button mode="text" icon="guitar-pick-outline" onPress={show} disabled={disabled} testID={testID}>
          {buttonLabel || i18n.community.detail.pick()}
        </Button>
      )}
      {dates && open ? (
        range ? (
          <dates.DatePickerModal
            locale={locale}
            mode="range"
            visible
            startDate={initialDate}
            endDate={initialEndDate ?? standInEnd}
            onDismiss={close}
            onConfirm={({ startDate, endDate }) => {
              close();
              setRemembered(undefined);
              const untouchedStandIn =
                !!standInEnd &&
                endDate?.getTime() === standInEnd.getTime() &&
                startDate?.getTime() === initialDate?.getTime();
              if (startDate) onPick(startDate, untouchedStandIn ? undefined : endDate);
            }}
          />
        ) : (
          <dates.DatePickerModal
            locale={locale}
            mode="single"
            // A day picked in the calendar counts from its start, as a typed one does.
            dateMode="start"
            visible
            date={remembered}
            onDismiss={close}
            onConfirm={({ date }) => {
              close();
              setRemembered(date);
              if (date) onPick(date);
            }}
          />
        )
      ) : null}
    </View>
  );
}
