import ButtonBase from '@mui/material/ButtonBase';
import { type ReactElement, useRef } from 'react';

/**
 * The side-by-side answers of a booking question. Only the first tap answers: a second one while the
 * dialog closes must not send again.
 */
export function DialogChoices({
  choices,
}: {
  choices: readonly { label: string; color: string; onPressed: () => void }[];
}): ReactElement {
  const answered = useRef(false);
  return (
    <div style={{ display: 'flex', gap: 12, width: '100%' }}>
      {choices.map(({ label, color, onPressed }) => (
        <ButtonBase
          key={label}
          focusRipple
          onClick={() => {
            if (answered.current) return;
            answered.current = true;
            onPressed();
          }}
          sx={{
            flex: 1,
            height: 44,
            borderRadius: '10px',
            bgcolor: color,
            color: '#FFFFFF',
            typography: 'button',
          }}
        >
          {label}
        </ButtonBase>
      ))}
    </div>
  );
}
