import { readonly, ref, type InjectionKey, type Ref } from 'vue'

export const END_TRAINING_TITLE = '结束训练'
export const END_TRAINING_MESSAGE = '确认结束当前训练吗？\n\n当前未完成的训练不会保存。'

/**
 * The one "结束训练" question of the training screen, asked by its end button, by the browser's
 * Back during a run and by the Android back button. The App shows the dialog; the answer is
 * handed back to whoever asked.
 */
export class EndTrainingConfirmation {
  private readonly shown = ref(false)
  private pending: ((confirmed: boolean) => void) | undefined
  private granted = false

  /** Whether the question is on screen (reactive). */
  readonly open: Readonly<Ref<boolean>> = readonly(this.shown)

  /** Shows the question; a second ask while it is open shares the first one's answer. */
  ask(): Promise<boolean> {
    return new Promise((resolve) => {
      const earlier = this.pending
      this.pending = (confirmed) => {
        earlier?.(confirmed)
        resolve(confirmed)
      }
      this.shown.value = true
    })
  }

  answer(confirmed: boolean): void {
    const pending = this.pending
    this.pending = undefined
    this.shown.value = false
    pending?.(confirmed)
  }

  /** Lets the next leave of the training screen pass without asking again (the user has just said yes). */
  grant(): void {
    this.granted = true
  }

  /** Whether a leave was granted; the grant is used up by this call. */
  takeGrant(): boolean {
    const granted = this.granted
    this.granted = false
    return granted
  }
}

export const endTrainingConfirmationKey: InjectionKey<EndTrainingConfirmation> = Symbol('end-training-confirmation')
