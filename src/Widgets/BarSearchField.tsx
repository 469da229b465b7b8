import { search } from 'ionicons/icons';
import { Ionicon } from '@/Widgets/Ionicon';
import { useEffect, useRef, type CSSProperties } from 'react';
import { MyTextField } from '@/Widgets/MyTextField';
import '@/Styles/newsPages.css';
import { searchText } from '@/Util/Texts';

interface BarSearchFieldProps {
  value: string;
  onChange(value: string): void;
  /** The keyboard's search action. */
  onSubmitted?(value: string): void;
  hintStyle: CSSProperties;
  textStyle: CSSProperties;
  iconSize?: number;
  testId: string;
  /** The field's name for assistive technology; the hint "بحث" otherwise. */
  accessibleName?: string;
}

/** A frameless one-line field for a top bar: a white search icon, then the text or its hint. */
export function BarSearchField(props: BarSearchFieldProps) {
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(() => {
    // The keyboard's action key reads "search".
    if (inputRef.current) inputRef.current.enterKeyHint = 'search';
  }, []);
  return (
    <form
      role="search"
      className="bar-search-field"
      data-testid={props.testId}
      onSubmit={(event) => {
        event.preventDefault();
        // Ending the edit hides the keyboard.
        inputRef.current?.blur();
        props.onSubmitted?.(props.value);
      }}
    >
      <Ionicon icon={search} style={{ color: '#ffffff', fontSize: props.iconSize ?? 24, flex: 'none' }} />
      <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
        <MyTextField
          value={props.value}
          onChange={props.onChange}
          border="none"
          inputMode="search"
          inputRef={inputRef}
          accessibleName={props.accessibleName ?? searchText}
          textStyle={props.textStyle}
          testId={`${props.testId}-input`}
        />
        {props.value.length === 0 && (
          <span className="bar-search-field__hint" style={props.hintStyle} aria-hidden="true">
            {searchText}
          </span>
        )}
      </div>
    </form>
  );
}
