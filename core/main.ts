// Page entry: runs once in every window that loads the page.
const root = document.getElementById('app');
if (root) {
  const box = document.createElement('div');
  box.className = 'boot';
  box.textContent = 'Тарвел загружается…';
  root.replaceChildren(box);
}
