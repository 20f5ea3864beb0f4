// The details dialogs' line; the content tiles of core draw it too, so it lives in core.
export { CustomRichText, splitRichText } from '@/core/widgets/custom_rich_text';
