// Pop-ups carry the view id of the page that built them and go with that page.
export function tagPopup(el: HTMLElement, pageid: string): void {
  el.dataset.pageid = pageid;
}

export function removePopups(pageid: string): void {
  if (!pageid) return;
  document.querySelectorAll<HTMLElement>('[data-pageid]').forEach((el) => {
    if (el.dataset.pageid === pageid && !el.classList.contains('f-page')) el.remove();
  });
}
