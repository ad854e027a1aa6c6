export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { Card } from './Card';
export { SectionHeader } from './SectionHeader';
export { TextField, type TextFieldProps } from './TextField';
export { useTheme, type Theme } from './useTheme';
export { Spinner } from './Spinner';
