// Field rules shared by every form. Each returns nothing when the text is valid, else the message to show.
// Only `required` trims; the others test the text exactly as typed.

const EMAIL = /^[\w.-]+@[\w-]+(\.[\w-]+)+$/;
const ZIP = /^\d{3,10}$/;
const PASSWORD_MIN_LENGTH = 8;

export const Validators = {
  email(text?: string | null): string | undefined {
    if (!text) return "Email is required";
    return EMAIL.test(text) ? undefined : "Enter a valid email";
  },

  password(text?: string | null): string | undefined {
    if (!text) return "Password is required";
    return text.length >= PASSWORD_MIN_LENGTH ? undefined : "At least 8 characters";
  },

  required(text: string | null | undefined, fieldName: string): string | undefined {
    return text?.trim() ? undefined : `${fieldName} is required`;
  },

  zip(text?: string | null): string | undefined {
    if (!text) return "Zip code is required";
    return ZIP.test(text) ? undefined : "Invalid zip code";
  },
};
