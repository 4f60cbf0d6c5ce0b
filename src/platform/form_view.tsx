// Forms whose validation and saving a model drives: the screen makes a key, its fields
// register a validator and a save handler with it, and the model calls validate()/save().
import { createContext, useContext, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import Input from '@mui/material/Input';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel from '@mui/material/InputLabel';
import type { SxProps, Theme } from '@mui/material/styles';
import type { FormKey } from './form';

/** A field's check: the text to show under it, or null when the value is valid. */
export type Validator = (value: string) => string | null;

interface FieldHandle {
  /** Runs the check and shows its text; true when valid. */
  validate(): boolean;
  save(): void;
  element(): Element | null;
}

class FormController implements FormKey {
  private fields = new Set<FieldHandle>();

  register(field: FieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Fields in the order the screen shows them, so that one check may rely on an earlier one. */
  private ordered(): FieldHandle[] {
    const list = [...this.fields];
    return list.sort((a, b) => {
      const ea = a.element();
      const eb = b.element();
      if (!ea || !eb || ea === eb) return 0;
      return ea.compareDocumentPosition(eb) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
    });
  }

  validate(): boolean {
    let valid = true;
    // Every field runs its check, so all their texts show at once.
    for (const f of this.ordered()) if (!f.validate()) valid = false;
    return valid;
  }

  save(): void {
    for (const f of this.ordered()) f.save();
  }
}

/** The form key of the calling screen, the same object for as long as the screen lives. */
export function useFormKey(): FormController {
  const [key] = useState(() => new FormController());
  return key;
}

const FormContext = createContext<FormController | null>(null);

export function Form({ formKey, children }: { formKey: FormController; children: ReactNode }) {
  return (
    <FormContext.Provider value={formKey}>
      <form
        noValidate
        onSubmit={(e) => {
          // The screen's button runs the model; the browser must not post the page.
          e.preventDefault();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

export interface FormTextFieldProps {
  /** The underlined field is the one form fields take. */
  variant?: 'standard';
  label?: ReactNode;
  placeholder?: string;
  type?: string;
  autoComplete?: string;
  autoFocus?: boolean;
  fullWidth?: boolean;
  margin?: 'none' | 'dense' | 'normal';
  sx?: SxProps<Theme>;
  /** Attributes of the input element itself. */
  slotProps?: { htmlInput?: InputBaseComponentProps };
  validator?: Validator;
  onSaved?: (value: string) => void;
  initialValue?: string;
  /** Each change of the text (the value is also kept by the field itself). */
  onChanged?: (value: string) => void;
}

/**
 * A text field of the surrounding `Form`: its check shows when the form is validated. It is
 * MUI's standard text field, put together from its parts: the sign-in screen draws it, and
 * the text field component itself would bring the select and the other variants along.
 */
export function FormTextField({
  validator,
  onSaved,
  initialValue = '',
  onChanged,
  label,
  placeholder,
  type,
  autoComplete,
  autoFocus = false,
  fullWidth = false,
  margin,
  sx,
  slotProps,
}: FormTextFieldProps) {
  const form = useContext(FormContext);
  const [value, setValue] = useState(initialValue);
  const [error, setError] = useState<string | null>(null);
  const valueRef = useRef(value);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const handlers = useRef({ validator, onSaved });
  useLayoutEffect(() => {
    handlers.current = { validator, onSaved };
  });

  useLayoutEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const message = handlers.current.validator?.(valueRef.current) ?? null;
        setError(message);
        return message == null;
      },
      save() {
        handlers.current.onSaved?.(valueRef.current);
      },
      element: () => rootRef.current,
    });
  }, [form]);

  const id = useId();
  const helperTextId = error ? `${id}-helper-text` : undefined;
  return (
    <FormControl ref={rootRef} variant="standard" error={error != null} fullWidth={fullWidth} margin={margin} sx={sx}>
      {label != null && label !== '' && (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </InputLabel>
      )}
      <Input
        id={id}
        aria-describedby={helperTextId}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        fullWidth={fullWidth}
        type={type}
        placeholder={placeholder}
        inputProps={slotProps?.htmlInput}
        value={value}
        onChange={(e) => {
          valueRef.current = e.target.value;
          setValue(e.target.value);
          onChanged?.(e.target.value);
        }}
      />
      {error && <FormHelperText id={helperTextId}>{error}</FormHelperText>}
    </FormControl>
  );
}
