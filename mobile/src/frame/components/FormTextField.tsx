import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';

import { TextField, type TextFieldProps } from './TextField';

export interface FormTextFieldProps<T extends FieldValues> extends Omit<
  TextFieldProps,
  'value' | 'onChangeText' | 'onBlur' | 'error' | 'counter' | 'ref'
> {
  control: Control<T>;
  name: Path<T>;
  /** A rule checked on submit: the message to show, or true. */
  validate?: (value: string) => string | true;
  /** Turns the message key a form's resolver left on the field into its text. */
  messageOf?: (message: string | undefined) => string | undefined;
  /** Shows "length/maximum" below the field and accepts no more. */
  counter?: { max: number; format: (length: number, max: number) => string };
  onChangeText?: (text: string) => void;
}

/** A `TextField` bound to one field of a react-hook-form form: its text, its rule and its message. */
export function FormTextField<T extends FieldValues>({
  control,
  name,
  validate,
  messageOf,
  counter,
  onChangeText,
  maxLength,
  ...field
}: FormTextFieldProps<T>) {
  return (
    <Controller
      control={control}
      name={name}
      rules={validate === undefined ? undefined : { validate: (value) => validate(value as string) }}
      render={({ field: bound, fieldState }) => {
        const value = bound.value as string;
        const message = fieldState.error?.message;
        return (
          <TextField
            {...field}
            ref={bound.ref}
            value={value}
            onChangeText={(text) => {
              bound.onChange(text);
              onChangeText?.(text);
            }}
            onBlur={bound.onBlur}
            maxLength={counter?.max ?? maxLength}
            counter={counter === undefined ? undefined : counter.format(value.length, counter.max)}
            error={messageOf === undefined ? message : messageOf(message)}
          />
        );
      }}
    />
  );
}
