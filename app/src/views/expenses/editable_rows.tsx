import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface EditableRowsProps<T> {
  readonly rows: readonly T[];
  readonly label: (row: T) => string;
  /** Names a row for assistive technology when its label is empty ("expense group"). */
  readonly kind: string;
  readonly empty: string;
  readonly disabled?: boolean;
  readonly onEdit: (index: number) => void;
  readonly onDelete: (index: number) => void;
}

/** One row per record with an edit and a delete button, or a centred text when there are none. */
export function EditableRows<T>({
  rows,
  label,
  kind,
  empty,
  disabled = false,
  onEdit,
  onDelete,
}: EditableRowsProps<T>): ReactNode {
  if (rows.length === 0) {
    return (
      <Typography align="center" sx={{ py: 2 }}>
        {empty}
      </Typography>
    );
  }
  return (
    <List aria-label={`${kind}s`}>
      {rows.map((row, index) => {
        const text = label(row);
        const name = `${text || kind} (${index + 1})`;
        return (
          <ListItem
            // Rows are positions in the list; a record carries no key of its own.
            key={index}
            divider
            secondaryAction={
              <>
                <IconButton
                  aria-label={`Edit ${name}`}
                  disabled={disabled}
                  onClick={() => {
                    onEdit(index);
                  }}
                >
                  <EditOutlined />
                </IconButton>
                <IconButton
                  edge="end"
                  aria-label={`Delete ${name}`}
                  disabled={disabled}
                  onClick={() => {
                    onDelete(index);
                  }}
                >
                  <DeleteOutlined />
                </IconButton>
              </>
            }
          >
            <ListItemText primary={text} />
          </ListItem>
        );
      })}
    </List>
  );
}
