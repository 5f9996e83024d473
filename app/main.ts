document.getElementById('app')!.textContent = 'Nuvvo';
