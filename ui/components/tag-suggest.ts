// Tag suggestions while "#" is typed in a text field.

/** Started once by the main window. No suggestion list is installed yet. */
export function startTagSuggest(): void {}
