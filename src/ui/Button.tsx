/*
 * Draws a native button whose look is put together from base classes, one variant's classes and
 * one size's classes. When the caller gives a className, the four parts go through the merge that
 * settles conflicts, with the caller's last so that it wins; otherwise the three are simply
 * joined. Loading puts a spinner ahead of the children and disables the button, and the remaining
 * props reach the element unchanged.
 */
import type { ButtonHTMLAttributes, Ref } from 'react'
import { joinClassNames, mergeClassNames } from './mergeClassNames'

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'destructive' | 'outline' | 'brand'
/**
 * The icon size is as tall as md (h-9) but has a fixed width and no padding, for a lone glyph.
 */
export type ButtonSize = 'sm' | 'md' | 'lg' | 'icon'

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant
  size?: ButtonSize
  isLoading?: boolean
  ref?: Ref<HTMLButtonElement>
}

/**
 * The disabled: classes also give a loading button its dimmed look, because isLoading sets the
 * native disabled attribute.
 */
const BASE_CLASSES =
  'inline-flex shrink-0 items-center justify-center gap-2 whitespace-nowrap rounded-md font-medium ' +
  'transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-slate-400 ' +
  'focus-visible:ring-offset-2 active:scale-[0.98] disabled:pointer-events-none disabled:opacity-50'

/**
 * A name added to ButtonVariant needs an entry here too: with plain string keys the compiler does
 * not ask for it.
 */
const VARIANT_CLASSES: Record<string, string> = {
  primary: 'bg-slate-900 text-white hover:bg-slate-800',
  secondary: 'border border-slate-200 bg-white text-slate-900 hover:bg-slate-50',
  ghost: 'bg-transparent text-slate-700 hover:bg-slate-100 hover:text-slate-900',
  destructive: 'bg-red-600 text-white hover:bg-red-700',
  outline: 'border border-slate-300 bg-transparent text-slate-900 hover:bg-slate-50',
  brand: 'bg-[#22434E] text-white hover:bg-[#18313a]',
}

// Heights and text sizes in rem, so buttons follow the page's font scale.
const SIZE_CLASSES: Record<string, string> = {
  sm: 'h-8 px-3 text-xs',
  md: 'h-9 px-4 text-sm',
  lg: 'h-10 px-6 text-sm',
  icon: 'h-9 w-9 p-0',
}

/** The shared button: variants, sizes and a loading state that also disables it. */
export function Button({
  variant = 'primary',
  size = 'md',
  isLoading = false,
  disabled,
  className,
  children,
  ref,
  ...rest
}: ButtonProps) {
  // disabled and isLoading are taken out of rest, so the spread that follows cannot enable a
  // loading button again: disabled={false} with isLoading gives false || true, which is true.
  return (
    <button
      ref={ref}
      // The classes of a variant and a size never collide; only a caller's may override them.
      className={
        className
          ? mergeClassNames(BASE_CLASSES, VARIANT_CLASSES[variant], SIZE_CLASSES[size], className)
          : joinClassNames(BASE_CLASSES, VARIANT_CLASSES[variant], SIZE_CLASSES[size])
      }
      disabled={disabled || isLoading}
      {...rest}
    >
      {isLoading && (
        <span
          aria-hidden="true"
          data-testid="button-spinner"
          className="h-4 w-4 animate-spin rounded-full border-2 border-current border-t-transparent"
        />
      )}
      {children}
    </button>
  )
}

Button.displayName = 'Button'
