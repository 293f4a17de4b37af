// The browser stand-ins that wait for an answer (a payment, a tag write) show
// a small sheet of buttons at the bottom of the page; a test answers the same
// wait with an event of its own, `detail` naming the answer.

export interface H5SheetOptions<A extends string> {
  /** Class of the sheet; its parts are named after it (`<name>__title`, `<name>__button`, `<name>__<answer>`). */
  name: string
  /** A title over the buttons, none when empty. */
  title?: string
  /** A line under the title (what is being written), none when empty. */
  note?: string
  buttons: ReadonlyArray<readonly [answer: A, text: string]>
  /** The event a test sends instead of a tap. */
  event: string
}

const BUTTON_STYLE = 'margin-top:10px;padding:12px 0;border-radius:22px;background:#f2f3f5;color:#222;cursor:pointer'

/** Resolves with the answer of a tapped button, or of the first event that names one. */
export function askH5<A extends string>(options: H5SheetOptions<A>): Promise<A> {
  const answers = new Set<string>(options.buttons.map(([a]) => a))
  return new Promise((resolve) => {
    const doc = globalThis.document
    const root = doc?.body ? doc.createElement('div') : undefined
    const finish = (answer: A) => {
      globalThis.removeEventListener?.(options.event, onAnswer)
      root?.remove()
      resolve(answer)
    }
    const onAnswer = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail
      if (typeof detail === 'string' && answers.has(detail)) finish(detail as A)
    }
    globalThis.addEventListener?.(options.event, onAnswer)
    if (!root) return
    root.className = options.name
    root.setAttribute('style', 'position:fixed;inset:0;z-index:100000;display:flex;align-items:flex-end;background:rgba(0,0,0,.45)')
    const panel = doc.createElement('div')
    panel.setAttribute('style', 'width:100%;padding:20px 16px 28px;background:#fff;border-radius:14px 14px 0 0;font-size:15px;text-align:center')
    if (options.title) {
      const title = doc.createElement('div')
      title.className = `${options.name}__title`
      title.textContent = options.title
      title.setAttribute('style', 'margin-bottom:14px;color:#333;font-weight:600')
      panel.appendChild(title)
    }
    if (options.note) {
      const note = doc.createElement('div')
      note.className = `${options.name}__note`
      note.textContent = options.note
      note.setAttribute('style', 'margin:-6px 0 14px;color:#666;font-size:13px;word-break:break-all')
      panel.appendChild(note)
    }
    for (const [answer, text] of options.buttons) {
      const button = doc.createElement('div')
      button.className = `${options.name}__button ${options.name}__${answer}`
      button.dataset.answer = answer
      button.textContent = text
      button.setAttribute('style', BUTTON_STYLE)
      button.addEventListener('click', () => finish(answer))
      panel.appendChild(button)
    }
    root.appendChild(panel)
    doc.body.appendChild(root)
  })
}
